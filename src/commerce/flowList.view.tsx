/*
 * Draws the ledger: a tab bar, the list of cards and a floating button that unfolds the shortcuts.
 * The model holds all the state, so the view only passes presses back and redraws as an observer.
 * Changing tab also hands the model a function that scrolls the list to its top. While the menu is
 * open, a mask lies over the list and a tap on it folds the menu again.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { Pressable } from '@/ui/Pressable';
import { Icon, type IconName } from '@/ui/Icon';
import { Mask } from '@/ui/Layer';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ListTabBar, useListTop } from '@/ui/ListTabs';
import { ListScreenView, listStyles } from '@/ui/ListScreenView';
import { LEDGER_EMPTY_TEXT, type BillRow, type FlowListModel } from './flowList.model';
import { BLUE } from './parts.view';

/**
 * `qa` belongs to the main round button alone; a shortcut's own icon can only be one of the other
 * two.
 */
const FAB_ICONS: Record<'qa' | 'balance' | 'share', IconName> = { qa: 'help', balance: 'wallet-outline', share: 'share-social-outline' };

function FabGlyph({ name }: { name: 'qa' | 'balance' | 'share' }) {
  // The larger glyph fits the 52-wide main button, the smaller one the 42-wide shortcut circles.
  return <Icon name={FAB_ICONS[name]} size={name === 'qa' ? 26 : 20} color="#fff" />;
}

/**
 * The remark line is left out when empty, so such a card is shorter; a title too long for one line
 * is cut so that the tag keeps its place.
 */
const Card = ({ row }: { row: BillRow }) => (
  <View style={listStyles.card}>
    <View style={styles.cardHead}>
      <Text style={listStyles.title} numberOfLines={1}>
        {row.title}
      </Text>
      <Text style={[styles.tag, row.credit ? styles.credit : styles.debit]}>{row.tag}</Text>
    </View>
    {row.remk ? <Text style={styles.remk}>{row.remk}</Text> : null}
    <Text style={listStyles.time}>{row.createTime}</Text>
  </View>
);

/**
 * Order matters among the siblings: the button box comes after the mask and so is drawn above it,
 * which keeps the shortcuts pressable. Its `box-none` lets touches between the buttons fall
 * through to what lies below. Rows carry no id, so their position is their key. The box sits 40
 * above the bottom inset: an inset of 34 puts it at 74.
 */
export const FlowListView = observer(function FlowListView({ model }: { model: FlowListModel }) {
  const insets = useSafeAreaInsets();
  const top = useListTop<BillRow>();
  return (
    <View style={listStyles.page}>
      <ListTabBar labels={model.tabs.map((t) => t.name ?? '')} current={model.current} onChange={(i) => model.change(i, top.toTop)} scrollable />
      <ListScreenView
        listRef={top.ref}
        screen={model}
        keyOf={(_row, i) => String(i)}
        renderItem={({ item }) => <Card row={item} />}
        emptyText={LEDGER_EMPTY_TEXT}
        style={listStyles.list}
        contentStyle={listStyles.content}
      />
      {model.fabOpen ? <Mask onPress={() => model.toggleFab(false)} /> : null}
      <View style={[styles.fabBox, { bottom: 40 + insets.bottom }]} pointerEvents="box-none">
        {model.fabOpen
          ? model.fabs.map((f, i) => (
              <Pressable key={f.text} style={styles.item} accessibilityRole="button" accessibilityLabel={f.text} onPress={() => model.handleClick(i)}>
                <Text style={styles.itemText}>{f.text}</Text>
                <View style={styles.itemIcon}>
                  <FabGlyph name={f.icon} />
                </View>
              </Pressable>
            ))
          : null}
        <Pressable style={styles.fab} accessibilityRole="button" accessibilityLabel="更多" onPress={() => model.toggleFab()}>
          <FabGlyph name="qa" />
        </Pressable>
      </View>
    </View>
  );
});

/**
 * `overflow: 'hidden'` on the tag and the shortcut text makes their backgrounds follow the rounded
 * corners, which a Text on iOS doesn't do by itself.
 */
const styles = StyleSheet.create({
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  tag: { fontSize: 14, fontWeight: '700', paddingHorizontal: 8, paddingVertical: 2, borderRadius: 4, overflow: 'hidden' },
  credit: { color: '#09BE4F', backgroundColor: '#E8F9EE' },
  debit: { color: '#C9302C', backgroundColor: '#FFECEC' },
  remk: { marginTop: 8, fontSize: 14, lineHeight: 21, color: '#555' },
  fabBox: { position: 'absolute', right: 20, alignItems: 'flex-end', gap: 12 },
  fab: { width: 52, height: 52, borderRadius: 26, backgroundColor: BLUE, alignItems: 'center', justifyContent: 'center', elevation: 4 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  itemText: { color: '#fff', fontSize: 14, backgroundColor: 'rgba(0,0,0,0.6)', paddingHorizontal: 10, paddingVertical: 4, borderRadius: 4, overflow: 'hidden' },
  itemIcon: { width: 42, height: 42, borderRadius: 21, backgroundColor: BLUE, alignItems: 'center', justifyContent: 'center' },
});
