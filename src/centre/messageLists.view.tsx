/*
 * Draws two list pages, system messages and notices, from one set of styles. Each page passes its
 * model to ListScreenView as the screen and supplies the row key, the card and the empty text. The
 * cards are observers that read the row's fields themselves, so when the model retags an
 * observable row, its card can redraw alone. System messages are read in place and marked read
 * together by a floating button; a notice is marked by tapping its card.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { Pressable } from '@/ui/Pressable';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ListScreenView } from '@/ui/ListScreenView';
import { EyeIcon, NoticeIcon, RightArrow, SysMsgIcon } from './messageIcons';
import { MESSAGE_EMPTY_TEXT, UNREAD, type NoticeMsgModel, type NoticeRow, type ReadTag, type SysMsgModel, type SysMsgRow } from './messageLists.model';

/**
 * The status is both the printed text and the choice of colours: "未读" gets red, the other tag
 * grey. It arrives as a plain string, so the tracked read of `row.status` happens in the card,
 * which is why the card must be the observer.
 */
function Tag({ status }: { status: ReadTag }) {
  return <Text style={[styles.tag, status === UNREAD ? styles.unread : styles.read]}>{status}</Text>;
}

/**
 * The card has no press handler, so the message is shown without a line limit and its text can be
 * selected for copying.
 */
const SysCard = observer(function SysCard({ row }: { row: SysMsgRow }) {
  return (
    <View style={styles.card}>
      <View style={styles.cardHead}>
        <SysMsgIcon size={28} />
        <Text style={styles.title} numberOfLines={1}>
          {row.title}
        </Text>
        <Tag status={row.status} />
      </View>
      <Text style={styles.text} selectable>
        {row.msg}
      </Text>
      <Text style={styles.time}>{row.createTime}</Text>
    </View>
  );
});

/**
 * The button comes after the list as a sibling, so it is painted over the cards and stays put
 * while they scroll.
 */
export const SysMsgView = observer(function SysMsgView({ model }: { model: SysMsgModel }) {
  // The button clears the bottom inset: with an inset of 34 it sits 40 + 34 = 74 above the page's
  // bottom edge.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      <ListScreenView
        screen={model}
        keyOf={(row, i) => `${row.id}-${i}`}
        renderItem={({ item }) => <SysCard row={item} />}
        emptyText={MESSAGE_EMPTY_TEXT}
        contentStyle={styles.content}
      />
      <Pressable style={[styles.fab, { bottom: 40 + insets.bottom }]} accessibilityRole="button" accessibilityLabel="全部已读" onPress={() => model.readAll()}>
        <EyeIcon />
      </Pressable>
    </View>
  );
});

/**
 * The text here is a preview cut at three lines, and the whole card is one button that leads to
 * the full notice.
 */
const NoticeCard = observer(function NoticeCard({ row, onPress }: { row: NoticeRow; onPress: () => void }) {
  return (
    <Pressable style={styles.card} accessibilityRole="button" onPress={onPress}>
      <View style={styles.cardHead}>
        <NoticeIcon size={28} />
        <Text style={styles.title} numberOfLines={1}>
          {row.title}
        </Text>
        <Tag status={row.status} />
      </View>
      <Text style={styles.text} numberOfLines={3}>
        {row.desp}
      </Text>
      <View style={styles.foot}>
        <Text style={styles.time}>{row.createTime}</Text>
        <View style={styles.more}>
          <Text style={styles.moreText}>查看详情</Text>
          <RightArrow />
        </View>
      </View>
    </Pressable>
  );
});

/**
 * The index is part of the key because a row without a usable id has `id` ''. Two such rows get
 * "-0" and "-1" instead of sharing a key.
 */
export const NoticeMsgView = observer(function NoticeMsgView({ model }: { model: NoticeMsgModel }) {
  return (
    <View style={styles.page}>
      <ListScreenView
        screen={model}
        keyOf={(row, i) => `${row.id}-${i}`}
        renderItem={({ item }) => <NoticeCard row={item} onPress={() => model.open(item)} />}
        emptyText={MESSAGE_EMPTY_TEXT}
        contentStyle={styles.content}
      />
    </View>
  );
});

/**
 * `overflow: 'hidden'` on the tag makes iOS clip the text's background to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6FA' },
  content: { padding: 12, paddingBottom: 100, gap: 12, flexGrow: 1 },
  card: { backgroundColor: '#fff', borderRadius: 10, padding: 14 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { flex: 1, fontSize: 15, fontWeight: '600', color: '#222' },
  tag: { fontSize: 12, paddingHorizontal: 6, paddingVertical: 1, borderRadius: 4, overflow: 'hidden' },
  unread: { color: '#C9302C', backgroundColor: '#FFECEC' },
  read: { color: '#6B6B6B', backgroundColor: '#F2F2F2' },
  text: { marginTop: 10, fontSize: 14, lineHeight: 21, color: '#555' },
  time: { marginTop: 10, fontSize: 12, color: '#6B6B6B' },
  foot: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#EEE', marginTop: 10 },
  more: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 10 },
  moreText: { fontSize: 13, color: '#666' },
  fab: {
    position: 'absolute', right: 20, width: 52, height: 52, borderRadius: 26, backgroundColor: '#465CFF',
    alignItems: 'center', justifyContent: 'center', shadowColor: '#000', shadowOpacity: 0.2, shadowRadius: 6, shadowOffset: { width: 0, height: 3 }, elevation: 4,
  },
});
