/*
 * Shows the history list under a two-tab bar, each row a card that opens its own detail page. The
 * model holds the current tab and the rows; the view passes taps back to it. A tab change also
 * hands over the list's scroll-to-top function, which the model's tabs call.
 */
import { observer } from 'mobx-react-lite';
import { Image, StyleSheet, Text, View } from 'react-native';
import { Pressable } from '@/ui/Pressable';
import { imageSource } from '@/ui/images';
import { ListTabBar, useListTop } from '@/ui/ListTabs';
import { ListScreenView, listStyles } from '@/ui/ListScreenView';
import { HISTORY_EMPTY_TEXT, HISTORY_TABS, type HistoryModel, type HistoryRow } from './history.model';

const BLUE = '#465CFF';
const TAB_LABELS = HISTORY_TABS.map((t) => t.text);

function QuestionIcon() {
  return (
    <View style={styles.question}>
      <Text style={styles.questionMark}>?</Text>
    </View>
  );
}

/**
 * The icon depends on the tab, not on the row: 1 is the picture list, anything else gets the
 * question mark.
 */
function RowIcon({ tab }: { tab: number }) {
  if (tab === 1) return <Image source={imageSource('/static/images/common/icon_picture_3x.png')} style={styles.icon} accessibilityIgnoresInvertColors />;
  return <QuestionIcon />;
}

export const HistoryView = observer(function HistoryView({ model }: { model: HistoryModel }) {
  const top = useListTop<HistoryRow>();
  // Read here so this observer re-renders on a tab change; renderItem runs later, inside the list,
  // and uses the captured value. Row keys join id and index, so repeated or empty ids stay
  // distinct: an empty id at index 3 gives '-3'.
  const tab = model.current;
  return (
    <View style={listStyles.page}>
      <ListTabBar labels={TAB_LABELS} current={tab} onChange={(index) => model.changeTab(index, top.toTop)} />
      <ListScreenView
        listRef={top.ref}
        screen={model}
        keyOf={(row, i) => `${row.id}-${i}`}
        renderItem={({ item }) => (
          <Pressable style={listStyles.card} accessibilityRole="button" accessibilityLabel={`${item.title}：${item.prompt}`} onPress={() => model.open(item)}>
            <View style={styles.cardHead}>
              <RowIcon tab={tab} />
              <Text style={listStyles.title} numberOfLines={1}>
                {item.title}
              </Text>
            </View>
            <Text style={styles.prompt} numberOfLines={2}>
              {item.prompt}
            </Text>
            <Text style={listStyles.time}>{item.createTime}</Text>
          </Pressable>
        )}
        emptyText={HISTORY_EMPTY_TEXT}
        style={listStyles.list}
        contentStyle={listStyles.content}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  icon: { width: 22, height: 22 },
  question: { width: 22, height: 22, borderRadius: 11, backgroundColor: BLUE, alignItems: 'center', justifyContent: 'center' },
  questionMark: { color: '#fff', fontSize: 14, fontWeight: '700', lineHeight: 18 },
  prompt: { marginTop: 8, fontSize: 14, lineHeight: 21, color: '#555' },
});
