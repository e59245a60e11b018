/*
 * Draws the help centre as a paged list of article cards. The model owns the list and the actions:
 * a tapped row goes to toDetail and reaching the bottom goes to onReachBottom, so the view keeps
 * no state of its own.
 */
import { observer } from 'mobx-react-lite';
import { Image, StyleSheet, Text, View } from 'react-native';
import { Pressable } from '@/ui/Pressable';
import { PagedListView } from '@/ui/PagedListView';
import { HELP_EMPTY_TEXT, type ArticleRecord, type HelpCenterModel } from './help.model';

/**
 * A record without a cover still gets an empty box in the same 90 by 90 style, so titles line up
 * down the list.
 */
function ArticleRow({ row, onPress }: { row: ArticleRecord; onPress: () => void }) {
  return (
    <Pressable style={styles.row} accessibilityRole="button" accessibilityLabel={row.title} onPress={onPress}>
      {row.cover ? <Image source={{ uri: row.cover }} style={styles.cover} resizeMode="cover" accessibilityIgnoresInvertColors /> : <View style={styles.cover} />}
      <Text style={styles.title} numberOfLines={2}>
        {row.title}
      </Text>
    </Pressable>
  );
}

export const HelpCenterView = observer(function HelpCenterView({ model }: { model: HelpCenterModel }) {
  // Keys join id and position, so a repeated id stays unique: id 7 at positions 0 and 3 gives
  // "7-0" and "7-3".
  return (
    <View style={styles.page}>
      <PagedListView
        list={model.list}
        keyOf={(row, i) => `${row.id}-${i}`}
        renderItem={({ item }) => <ArticleRow row={item} onPress={() => model.toDetail(item)} />}
        emptyText={HELP_EMPTY_TEXT}
        onReachBottom={() => model.onReachBottom()}
        contentStyle={styles.content}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6FA' },
  content: { padding: 12, gap: 12, flexGrow: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, backgroundColor: '#fff', borderRadius: 10, padding: 12 },
  cover: { width: 90, height: 90, borderRadius: 8, backgroundColor: '#EEF0F5' },
  title: { flex: 1, fontSize: 15, lineHeight: 22, color: '#222' },
});
