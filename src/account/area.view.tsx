/*
 * Draws the region picker as a keyword field above a list grouped by letter. The model holds the
 * state: typing goes to setKeyword, submitting calls search, and a tapped row goes to choose,
 * which stores the entry's subText and schedules the return. The list reports back once through
 * its own callback, and that report turns the footer from a spinner into a note on the data's
 * source.
 */
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { TextField } from '@/ui/TextField';
import { Pressable } from '@/ui/Pressable';
import { IndexedList, type IndexedGroup } from '@/ui/IndexedList';
import type { AreaModel } from './area.model';
import type { RegionEntry } from './regions';

/**
 * Being an observer, it redraws when the keyword or laidOut changes. The keyword does not narrow
 * the rows.
 */
export const AreaView = observer(function AreaView({ model }: { model: AreaModel }) {
  // The letter serves as title and key, and also prefixes the row keys: index 2 under "A" gives
  // "A-2". Two groups with the same letter would therefore collide.
  const groups: IndexedGroup<RegionEntry>[] = model.groups.map((g) => ({
    key: g.letter,
    title: g.letter,
    subtitle: g.descr,
    items: g.data,
  }));
  // onLaidOut must stay wired to onReady, since nothing else sets laidOut and the footer would
  // spin on without it.
  return (
    <View style={styles.page}>
      <View style={styles.searchBar}>
        <TextField
          style={styles.search}
          value={model.keyword}
          onChangeText={(t) => model.setKeyword(t)}
          onSubmitEditing={() => model.search()}
          placeholder="搜索国家或地区"
          placeholderTextColor="#B2B2B2"
          returnKeyType="search"
          enterKeyHint="search"
          accessibilityLabel="搜索国家或地区"
        />
      </View>
      <IndexedList
        groups={groups}
        onLaidOut={() => model.onReady()}
        renderItem={(entry, i, group) => (
          <Pressable
            key={`${group.key}-${i}`}
            style={styles.row}
            onPress={() => model.choose(entry)}
            accessibilityRole="button"
            accessibilityLabel={`${entry.text} ${entry.subText}`}
          >
            <Text style={styles.name}>{entry.text}</Text>
            <Text style={styles.code}>{entry.subText}</Text>
          </Pressable>
        )}
        footer={
          <View style={styles.footer}>
            {model.laidOut ? (
              <View style={styles.divider}>
                <View style={styles.line} />
                <Text style={styles.footerText}>此数据由平台提供</Text>
                <View style={styles.line} />
              </View>
            ) : (
              <ActivityIndicator color="#999" />
            )}
          </View>
        }
      />
    </View>
  );
});

/**
 * The name's flex of 1 takes the spare width, which pushes the code to the right edge of the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  searchBar: { paddingHorizontal: 16, paddingVertical: 8, backgroundColor: '#FFFFFF' },
  search: { height: 36, borderRadius: 18, backgroundColor: '#F5F6FA', paddingHorizontal: 16, fontSize: 14, color: '#111' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 48,
    paddingLeft: 16,
    paddingRight: 32,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#EEE',
  },
  name: { flex: 1, fontSize: 15, color: '#111' },
  code: { fontSize: 15, color: '#666' },
  footer: { paddingVertical: 24, alignItems: 'center' },
  divider: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24 },
  line: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: '#CCC' },
  footerText: { marginHorizontal: 12, fontSize: 12, color: '#6B6B6B' },
});
