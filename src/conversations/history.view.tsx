import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';
import { Pressable } from '@/ui/Pressable';
import { imageSource } from '@/ui/images';
import { PagedListView } from '@/ui/PagedListView';
import { HISTORY_EMPTY_TEXT, HISTORY_TABS, type HistoryModel, type HistoryRow } from './history.model';

const BLUE = '#465CFF';

function QuestionIcon() {
  return (
    <View style={styles.question}>
      <Text style={styles.questionMark}>?</Text>
    </View>
  );
}

function RowIcon({ tab }: { tab: number }) {
  if (tab === 1) return <Image source={imageSource('/static/images/common/icon_picture_3x.png')} style={styles.icon} accessibilityIgnoresInvertColors />;
  return <QuestionIcon />;
}

const Tabs = observer(function Tabs({ model, onChange }: { model: HistoryModel; onChange: (index: number) => void }) {
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {HISTORY_TABS.map((tab, index) => {
        const selected = model.current === index;
        return (
          <Pressable
            key={tab.path}
            style={styles.tab}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={() => onChange(index)}
          >
            <Text style={[styles.tabText, selected ? styles.tabTextOn : null]}>{tab.text}</Text>
            <View style={[styles.tabLine, selected ? styles.tabLineOn : null]} />
          </Pressable>
        );
      })}
    </View>
  );
});

export const HistoryView = observer(function HistoryView({ model }: { model: HistoryModel }) {
  const list = useRef<FlatList<HistoryRow>>(null);
  const tab = model.current;
  return (
    <View style={styles.page}>
      <Tabs model={model} onChange={(index) => model.changeTab(index, () => list.current?.scrollToOffset({ offset: 0, animated: true }))} />
      <PagedListView
        listRef={list}
        list={model.list}
        keyOf={(row, i) => `${row.id}-${i}`}
        renderItem={({ item }) => (
          <Pressable style={styles.card} accessibilityRole="button" accessibilityLabel={`${item.title}：${item.prompt}`} onPress={() => model.open(item)}>
            <View style={styles.cardHead}>
              <RowIcon tab={tab} />
              <Text style={styles.title} numberOfLines={1}>
                {item.title}
              </Text>
            </View>
            <Text style={styles.prompt} numberOfLines={2}>
              {item.prompt}
            </Text>
            <Text style={styles.time}>{item.createTime}</Text>
          </Pressable>
        )}
        emptyText={HISTORY_EMPTY_TEXT}
        onPullDownRefresh={() => model.onPullDownRefresh()}
        onReachBottom={() => model.onReachBottom()}
        style={styles.list}
        contentStyle={styles.content}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6FA' },
  tabs: { flexDirection: 'row', backgroundColor: '#fff', height: 46 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: 15, color: '#666' },
  tabTextOn: { color: BLUE, fontWeight: '600' },
  tabLine: { position: 'absolute', bottom: 0, width: 28, height: 3, borderRadius: 1.5, backgroundColor: 'transparent' },
  tabLineOn: { backgroundColor: BLUE },
  list: { flex: 1 },
  content: { padding: 12, gap: 12, flexGrow: 1 },
  card: { backgroundColor: '#fff', borderRadius: 10, padding: 14 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  icon: { width: 22, height: 22 },
  question: { width: 22, height: 22, borderRadius: 11, backgroundColor: BLUE, alignItems: 'center', justifyContent: 'center' },
  questionMark: { color: '#fff', fontSize: 14, fontWeight: '700', lineHeight: 18 },
  title: { flex: 1, fontSize: 15, fontWeight: '600', color: '#222' },
  prompt: { marginTop: 8, fontSize: 14, lineHeight: 21, color: '#555' },
  time: { marginTop: 8, fontSize: 12, color: '#AAA' },
});
