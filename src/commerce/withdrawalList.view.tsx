/*
 * Draws the withdrawal list as a tab bar, a list of cards and one dialog shared by them all. The
 * state lives in the model: a tab press goes to `change`, and a press on a card's info icon passes
 * its row to `look`. That sets `tip` and `showTip`, and the observing view redraws with the dialog
 * open until `closeTip` resets both.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { Pressable } from '@/ui/Pressable';
import { ListTabBar, useListTop } from '@/ui/ListTabs';
import { ListScreenView, listStyles } from '@/ui/ListScreenView';
import { NoticeDialog } from './noticeDialog.view';
import { STATUS_TAGS, WITHDRAWAL_EMPTY_TEXT, WITHDRAWAL_TABS, hasReason, type WithdrawalListModel, type WithdrawalRow } from './withdrawalList.model';

/**
 * Kept in the order of WITHDRAWAL_TABS, because the index the tab bar reports is the one the model
 * uses to look up the status: index 1 shows 待审核 and filters by '0'.
 */
const TAB_LABELS = WITHDRAWAL_TABS.map((t) => t.name);
/**
 * The keys must cover every `tone` in STATUS_TAGS, since a card looks its colours up by that name.
 */
const TONES = {
  grey: { color: '#6B6B6B', backgroundColor: '#F2F2F2' },
  green: { color: '#09BE4F', backgroundColor: '#E6F8EE' },
  red: { color: '#C9302C', backgroundColor: '#FFECEC' },
};

function Money({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.money}>
      <Text style={styles.moneyLabel}>{label}</Text>
      <Text style={styles.moneyValue}>￥{value}</Text>
    </View>
  );
}

/**
 * A row with status -1 finds no tag and draws a view of zero height, so an unknown state takes up
 * no card. The info icon appears only where `hasReason` holds, the same test `look` makes.
 */
function Card({ row, onLook }: { row: WithdrawalRow; onLook: () => void }) {
  const tag = STATUS_TAGS[row.status];
  if (!tag) return <View style={styles.blank} />;
  return (
    <View style={listStyles.card}>
      <View style={styles.cardHead}>
        <Text style={styles.title}>提现{row.integral}积分</Text>
        <Text style={[styles.tag, TONES[tag.tone]]}>{tag.text}</Text>
      </View>
      <View style={styles.cardBody}>
        <View style={styles.lines}>
          <Money label="提现金额：" value={row.orderAmount} />
          <Money label="扣手续费：" value={row.sxf} />
          <Money label="预计到账：" value={row.amount} />
        </View>
        {hasReason(row) ? (
          <Pressable style={styles.info} accessibilityRole="button" accessibilityLabel="失败原因" hitSlop={8} onPress={onLook}>
            <Text style={styles.infoText}>i</Text>
          </Pressable>
        ) : null}
      </View>
      <Text style={listStyles.time}>{row.createTime}</Text>
    </View>
  );
}

/**
 * Reading `current`, `showTip` and `tip` in here is what ties the redraw to them. List keys join
 * the id with the index, so two rows sharing id 7 still differ, as 7-0 and 7-1.
 */
export const WithdrawalListView = observer(function WithdrawalListView({ model }: { model: WithdrawalListModel }) {
  // Links two siblings: `top.ref` goes to the list, while `top.toTop` travels with a tab press
  // through the model to its tabs.
  const top = useListTop<WithdrawalRow>();
  return (
    <View style={listStyles.page}>
      <ListTabBar labels={TAB_LABELS} current={model.current} onChange={(i) => model.change(i, top.toTop)} scrollable />
      <ListScreenView
        listRef={top.ref}
        screen={model}
        keyOf={(row, i) => `${row.id}-${i}`}
        renderItem={({ item }) => <Card row={item} onLook={() => model.look(item)} />}
        emptyText={WITHDRAWAL_EMPTY_TEXT}
        style={listStyles.list}
        contentStyle={listStyles.content}
      />
      <NoticeDialog
        visible={model.showTip}
        onClose={() => model.closeTip()}
        icon="info"
        title="失败原因"
        text={model.tip}
        closeMark
        buttons={[{ text: '我知道了', onPress: () => model.closeTip() }]}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  blank: { height: 0 },
  cardHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 15, fontWeight: '600', color: '#222' },
  tag: { fontSize: 12, paddingHorizontal: 8, paddingVertical: 2, borderRadius: 4, overflow: 'hidden' },
  cardBody: { flexDirection: 'row', alignItems: 'center', marginTop: 10, paddingVertical: 8, borderTopWidth: StyleSheet.hairlineWidth, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: '#EEE' },
  lines: { flex: 1, gap: 6 },
  money: { flexDirection: 'row' },
  moneyLabel: { fontSize: 14, color: '#6B6B6B' },
  moneyValue: { fontSize: 14, color: '#333' },
  info: { width: 22, height: 22, borderRadius: 11, backgroundColor: '#C9302C', alignItems: 'center', justifyContent: 'center' },
  infoText: { color: '#fff', fontWeight: '700', fontSize: 14 },
});
