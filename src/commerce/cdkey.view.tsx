/*
 * Draws two screens of gift-code redemption: the form with its result dialog, and the history
 * list. The form passes typed text through setCode and sends it with doSend; the model's show flag
 * then opens the dialog, and closing it calls onCancel, which also empties the input. The history
 * reads finished strings from CdKeyListModel, and a pull on the list fetches them again.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';
import { TextField } from '@/ui/TextField';
import { usePullRefresh } from '@/ui/PullRefresh';
import { Pressable } from '@/ui/Pressable';
import { NoticeDialog } from './noticeDialog.view';
import { EmptyState } from '@/ui/EmptyState';
import { imageSource } from '@/ui/images';
import { listStyles } from '@/ui/ListScreenView';
import { BuyButton } from './parts.view';
import { CDKEY_EMPTY_TEXT, CODE_MAX, type CdKeyListModel, type CdKeyModel, type CdKeyRecord } from './cdkey.model';

const BLUE = '#465CFF';

export const CdKeyView = observer(function CdKeyView({ model }: { model: CdKeyModel }) {
  // While the resources are still absent, visible is false too, so the page stays blank until
  // auditState is known to be "N".
  if (!model.visible) return <View style={styles.page} />;
  // The keyboard's submit key and the button both call doSend, which returns while a request is
  // running, so using both sends one request. The dialog's onClose and its button both lead to
  // onCancel, so however it is dismissed the redeemed code is gone from the field.
  return (
    <View style={styles.page}>
      <View style={styles.card}>
        <View style={styles.head}>
          <View style={styles.headText}>
            <Text style={styles.title}>礼品兑换</Text>
            <Text style={styles.sub}>输入口令领取奖品福利。</Text>
          </View>
          <Image source={imageSource('/static/images/business/lw.png')} style={styles.gift} accessibilityIgnoresInvertColors />
        </View>
        <TextField
          style={styles.input}
          value={model.code}
          onChangeText={(t) => model.setCode(t)}
          maxLength={CODE_MAX}
          placeholder="请输入口令码"
          placeholderTextColor="#BBB"
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel="口令码"
          onSubmitEditing={() => void model.doSend()}
        />
        <Text style={styles.hint}>请输入口令码。</Text>
        <BuyButton text="立即兑换" busy={model.loading} action={() => void model.doSend()} style={styles.button} />
        <Pressable style={styles.link} accessibilityRole="link" onPress={() => model.find()}>
          <Text style={styles.linkText}>查看兑换历史</Text>
        </Pressable>
      </View>
      <NoticeDialog
        visible={model.show}
        onClose={() => model.onCancel()}
        icon="success"
        title="兑换成功"
        text={model.msg}
        buttons={[{ text: '开心收下', onPress: () => model.onCancel() }]}
      />
    </View>
  );
});

/**
 * Needs no observer of its own: loadData builds new plain records on each fetch, and the list
 * passes them in as props.
 */
function RecordCard({ item }: { item: CdKeyRecord }) {
  return (
    <View style={listStyles.card}>
      <View style={styles.recordHead}>
        <Text style={listStyles.title} numberOfLines={1}>
          口令：{item.code}
        </Text>
        <Text style={styles.tag}>已到账</Text>
      </View>
      <Text style={styles.recordText}>{item.text}</Text>
      <Text style={listStyles.time}>{item.lqTime}</Text>
    </View>
  );
}

export const CdKeyListView = observer(function CdKeyListView({ model }: { model: CdKeyListModel }) {
  // The list and the pull hook share this ref, which gives the hook access to the scrolling
  // element.
  const scroll = useRef(null);
  // The hook gets the model's refreshing flag, which stays true from the pull until loadData has
  // finished.
  const pull = usePullRefresh(scroll, () => void model.onPullDownRefresh(), model.refreshing);
  // slice reads the observable array during this render and hands FlatList a new plain array;
  // FlatList compares its props shallowly and would miss a change made in place. The index in the
  // key keeps it unique when a code occurs twice. The empty text waits for isEmpty, which is false
  // until the first fetch ends, so it does not flash up while loading.
  return (
    <FlatList
      ref={scroll}
      style={listStyles.page}
      contentContainerStyle={listStyles.content}
      data={model.list.slice()}
      keyExtractor={(item, i) => `${item.code}-${i}`}
      renderItem={({ item }) => <RecordCard item={item} />}
      ListEmptyComponent={model.isEmpty ? <EmptyState text={CDKEY_EMPTY_TEXT} /> : null}
      ListHeaderComponent={pull.spinner}
      refreshControl={pull.refreshControl}
    />
  );
});

/**
 * Holds what the form and the record's head need; the history page, its cards and their titles
 * take theirs from listStyles. The gap in recordHead keeps a long code from touching the tag.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6FA' },
  card: { margin: 14, backgroundColor: '#fff', borderRadius: 12, padding: 18 },
  head: { flexDirection: 'row', alignItems: 'center' },
  headText: { flex: 1 },
  title: { fontSize: 22, fontWeight: '700', color: '#222' },
  sub: { marginTop: 6, fontSize: 13, color: '#6B6B6B' },
  gift: { width: 72, height: 72 },
  input: { marginTop: 18, height: 48, borderRadius: 8, backgroundColor: '#F5F6FA', paddingHorizontal: 14, fontSize: 16, color: '#222' },
  hint: { marginTop: 8, fontSize: 12, color: '#6B6B6B' },
  button: { marginTop: 22 },
  link: { alignItems: 'center', paddingVertical: 14 },
  linkText: { color: BLUE, fontSize: 14 },
  recordHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  tag: { fontSize: 12, color: '#09BE4F', backgroundColor: '#E6F8EE', paddingHorizontal: 8, paddingVertical: 2, borderRadius: 4, overflow: 'hidden' },
  recordText: { marginTop: 10, fontSize: 14, color: '#555' },
});
