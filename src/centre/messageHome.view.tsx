/*
 * Draws the message landing page: a scroll area with pull-to-refresh and two rows, one for system
 * messages and one for platform notices. The view holds no message data of its own. It reads the
 * newest items, the counts and the refreshing flag from the model inside an observer, so a change
 * to them redraws the page, while taps and the pull gesture go back as model calls.
 */
import { observer } from 'mobx-react-lite';
import { useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { usePullRefresh } from '@/ui/PullRefresh';
import { Pressable } from '@/ui/Pressable';
import { Badge } from '@/ui/Badge';
import type { MessageHomeModel, NewestItem } from './messageHome.model';
import { NoticeIcon, RightArrow, SysMsgIcon } from './messageIcons';

/**
 * Not an observer: `item.age` and `item.title` are read outside MobX tracking, so the row follows
 * a replaced item, not a field changed in place.
 */
function Entry({ icon, name, item, count, onPress }: { icon: ReactNode; name: string; item: NewestItem; count: number; onPress: () => void }) {
  return (
    <Pressable style={styles.row} accessibilityRole="button" onPress={onPress}>
      <View>
        {icon}
        {/* the whole count: only the conversation screens cap theirs at 99 */}
        <Badge count={count} max={Number.MAX_SAFE_INTEGER} style={styles.badge} />
      </View>
      <View style={styles.body}>
        <View style={styles.head}>
          <Text style={styles.name}>{name}</Text>
          <Text style={styles.age}>{item.age}</Text>
        </View>
        <Text style={styles.title} numberOfLines={1}>
          {item.title}
        </Text>
      </View>
      <RightArrow color="#C8C8C8" />
    </Pressable>
  );
}

export const MessageHomeView = observer(function MessageHomeView({ model }: { model: MessageHomeModel }) {
  const scroll = useRef(null);
  // Both results must be mounted: `refreshControl` on the ScrollView that holds the ref, `spinner`
  // as its first child.
  const pull = usePullRefresh(scroll, () => model.onPullDownRefresh(), model.refreshing);
  return (
    <ScrollView ref={scroll} style={styles.page} contentContainerStyle={styles.content} refreshControl={pull.refreshControl}>
      {pull.spinner}
      <Entry icon={<SysMsgIcon />} name="系统消息" item={model.msg} count={model.msgNum} onPress={() => model.openSys()} />
      <View style={styles.line} />
      <Entry icon={<NoticeIcon />} name="平台公告" item={model.notice} count={model.noticeNum} onPress={() => model.openNotice()} />
    </ScrollView>
  );
});

/**
 * `minWidth: 0` with `flex: 1` lets the body shrink beside the icon and arrow, so a long title is
 * cut to its line instead of pushing the arrow out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6FA' },
  content: { paddingTop: 10, flexGrow: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14, backgroundColor: '#fff', gap: 12 },
  badge: { top: -4, right: -6 },
  body: { flex: 1, minWidth: 0 },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  name: { fontSize: 16, color: '#222', fontWeight: '600' },
  age: { fontSize: 12, color: '#6B6B6B' },
  title: { marginTop: 5, fontSize: 13, color: '#6B6B6B' },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: '#E5E5E5', marginLeft: 68 },
});
