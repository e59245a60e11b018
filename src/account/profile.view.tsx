import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { TextField } from '@/ui/TextField';
import { Pressable } from '@/ui/Pressable';
import { Dialog } from '@/ui/Dialog';
import { imageSource } from '@/ui/images';
import { ClearMark } from './fields';
import { SubmitButton } from './password.view';
import { usePictureSource } from '@/ui/PictureSource';
import { CANCEL_ITEMS, NICK_MAX, PROFILE_TEXTS, type CancelModel, type NicknameModel, type NoticeModel, type ProfileModel } from './profile.model';
import { Switch } from '@/ui/Switch';
import { Icon } from '@/ui/Icon';

/**
 * Used when imageSource yields null or undefined for the user's own avatar. It passes through
 * imageSource too, so it has to stay a path that function can resolve.
 */
const DEFAULT_AVATAR = '/static/images/avatar.png';

function Arrow() {
  return <Icon name="chevron-forward" size={16} color="#BBB" />;
}

function Row({ label, onPress, children, last }: { label: string; onPress?: () => void; children?: ReactNode; last?: boolean }) {
  return (
    <Pressable
      style={[styles.row, last ? null : styles.rowLine]}
      onPress={onPress}
      accessibilityRole="button"
      disabled={!onPress}
    >
      <Text style={styles.rowLabel}>{label}</Text>
      <View style={styles.rowValue}>{children}</View>
      <Arrow />
    </Pressable>
  );
}

/**
 * White rounded card around a run of rows. It draws no separators itself; those come from each
 * Row.
 */
function Group({ children }: { children: ReactNode }) {
  return <View style={styles.group}>{children}</View>;
}

/**
 * hasMobile decides three things together: with a number bound, the mobile row shows it and takes
 * no taps, and the password row appears; without one, the row shows 去绑定, calls tapMobile, and the
 * password row is absent.
 */
export const ProfileView = observer(function ProfileView({ model }: { model: ProfileModel }) {
  const user = model.userInfo;
  // The hook returns the function that opens the picker and the element that displays it. That
  // element has to be rendered as well, which happens after the ScrollView so that it doesn't
  // scroll with the page. `void` discards the result of pickAvatar, so nothing here waits for it
  // or handles its failure.
  const [pickAvatar, sourceSheet] = usePictureSource(model.pictureSources, (source) => void model.pickAvatar(source));
  // Taken by position, so PROFILE_TEXTS needs at least these four entries in this order. Title and
  // code come from the same entry, so reordering the list moves whole rows between groups but
  // can't pair a title with another entry's code.
  const [privacy, terms, about, business] = PROFILE_TEXTS;
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.body}>
        <Group>
          <Row label="头像" onPress={pickAvatar}>
            <Image source={imageSource(user.avatar) ?? imageSource(DEFAULT_AVATAR)} style={styles.avatar} accessibilityLabel="当前头像" />
          </Row>
          <Row label="昵称" onPress={() => model.openNickname()} last>
            <Text style={styles.value} numberOfLines={1}>
              {user.nickName ?? ''}
            </Text>
          </Row>
        </Group>
        <Group>
          <Row label="手机号" onPress={model.hasMobile ? undefined : () => model.tapMobile()}>
            {model.hasMobile ? <Text style={styles.value}>{user.mobile}</Text> : <Text style={styles.bind}>去绑定</Text>}
          </Row>
          {model.hasMobile ? <Row label="修改密码" onPress={() => model.openSetPwd()} /> : null}
          <Row label="消息提醒设置" onPress={() => model.openNotice()} last />
        </Group>
        <Group>
          <Row label={privacy.title} onPress={() => model.openText(privacy.code, privacy.title)} />
          <Row label={terms.title} onPress={() => model.openText(terms.code, terms.title)} last />
        </Group>
        <Group>
          <Row label={about.title} onPress={() => model.openText(about.code, about.title)} />
          <Row label={business.title} onPress={() => model.openText(business.code, business.title)} />
          <Row label="意见反馈" onPress={() => model.openFeedback()} last />
        </Group>
        <Group>
          <Row label="注销账户" onPress={() => model.openCancel()} last>
            <Text style={styles.warn}>请谨慎操作</Text>
          </Row>
        </Group>
        <Text style={styles.version}>{model.version}</Text>
        <Pressable style={styles.logout} accessibilityRole="button" onPress={() => model.logout()}>
          <Text style={styles.logoutText}>退出登录</Text>
        </Pressable>
      </ScrollView>
      {sourceSheet}
    </View>
  );
});

export const NicknameView = observer(function NicknameView({ model }: { model: NicknameModel }) {
  return (
    <View style={styles.page}>
      <View style={styles.nameField}>
        <TextField
          style={styles.nameInput}
          value={model.nickName}
          onChangeText={(t) => model.setNickName(t)}
          placeholder="请输入用户名"
          placeholderTextColor="#B2B2B2"
          accessibilityLabel="请输入用户名"
          aria-describedby="nick-limit"
        />
        {model.nickName ? <ClearMark onPress={() => model.clear()} /> : null}
      </View>
      <Text style={styles.nameHint} nativeID="nick-limit">
        昵称最多{NICK_MAX}个字 · {model.nickLength}/{NICK_MAX}
      </Text>
      <SubmitButton label="确定" busy={model.loading} onPress={() => void model.confirm()} style={styles.wide} />
    </View>
  );
});

/**
 * Cancelling takes two steps. The red button only calls openDialog; confirmCancel is reached
 * solely through the dialog's danger button, while 取消 and the dialog's own close both call
 * closeDialog. CANCEL_ITEMS strings serve as React keys, so they have to be distinct.
 */
export const CancelView = observer(function CancelView({ model }: { model: CancelModel }) {
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.cancelBody}>
        <Text style={styles.cancelHead}>{`请注意将[${model.userInfo.nickName ?? ''}]注销后`}</Text>
        <Text style={styles.cancelSub}>以下信息将被清空，且无法找回</Text>
        <View style={styles.cancelList}>
          {CANCEL_ITEMS.map((item) => (
            <View key={item} style={styles.cancelItem}>
              <View style={styles.dot} />
              <Text style={styles.cancelItemText}>{item}</Text>
            </View>
          ))}
        </View>
        <Text style={styles.cancelNote}>请确保所有交易已完结，且无纠纷，账号注销后无法登录。</Text>
        <Text style={styles.cancelNote}>账号注销后，历史交易产生的收益等权益视为自动放弃。</Text>
        <SubmitButton label="立即注销" busy={model.loading} onPress={() => model.openDialog()} style={styles.danger} />
      </ScrollView>
      <Dialog
        visible={model.show}
        onClose={() => model.closeDialog()}
        icon="info"
        title="温馨提示"
        text="注销后所有数据将被清空，是否注销帐号？"
        buttons={[
          { text: '确认注销', tone: 'danger', onPress: () => model.confirmCancel() },
          { text: '取消', tone: 'plain', onPress: () => model.closeDialog() },
        ]}
      />
    </View>
  );
});

export const NoticeView = observer(function NoticeView({ model }: { model: NoticeModel }) {
  // The keys index model.notie and are passed to model.set, so their spelling has to match the
  // model's fields. `as const` keeps them as literal types; as plain strings they would lose that
  // check.
  const rows = [
    { key: 'pushNotie', label: '推送通知' },
    { key: 'sysNotie', label: '系统通知' },
  ] as const;
  // Only the row at index 0 gets a hairline, which puts one line between two rows. A third row
  // would need this condition changed.
  return (
    <View style={styles.page}>
      <View style={[styles.group, styles.noticeGroup]}>
        {rows.map((r, i) => (
          <View key={r.key} style={[styles.row, i === 0 ? styles.rowLine : null]}>
            <Text style={styles.rowLabel}>{r.label}</Text>
            <View style={styles.rowValue}>
              <Switch value={model.notie[r.key]} onValueChange={(v) => model.set(r.key, v)} label={r.label} />
            </View>
          </View>
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F4F5F7' },
  body: { paddingVertical: 12, paddingBottom: 40 },
  group: { backgroundColor: '#fff', marginHorizontal: 12, marginBottom: 12, borderRadius: 10, paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 54 },
  rowLine: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#EEE' },
  rowLabel: { fontSize: 15, color: '#222' },
  rowValue: { flex: 1, alignItems: 'flex-end', marginHorizontal: 8 },
  value: { fontSize: 14, color: '#6B6B6B' },
  bind: { fontSize: 14, color: '#09BE4F' },
  warn: { fontSize: 13, color: '#C9302C' },
  avatar: { width: 44, height: 44, borderRadius: 22, backgroundColor: '#E8ECF7' },
  version: { textAlign: 'center', color: '#6B6B6B', fontSize: 13, marginTop: 8 },
  logout: {
    marginHorizontal: 12,
    marginTop: 16,
    height: 48,
    borderRadius: 10,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoutText: { fontSize: 16, color: '#C9302C' },
  nameField: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#fff', marginTop: 12, paddingHorizontal: 16, height: 54 },
  nameInput: { flex: 1, fontSize: 16, color: '#111', height: 40 },
  nameHint: { marginTop: 8, paddingHorizontal: 16, fontSize: 13, color: '#666' },
  wide: { marginHorizontal: 24 },
  danger: { backgroundColor: '#C9302C' },
  cancelBody: { backgroundColor: '#fff', padding: 24, paddingBottom: 40, flexGrow: 1 },
  cancelHead: { fontSize: 18, fontWeight: '600', color: '#111' },
  cancelSub: { fontSize: 15, color: '#333', marginTop: 10 },
  cancelList: { marginTop: 16, marginBottom: 8, backgroundColor: '#F7F8FA', borderRadius: 8, padding: 14, gap: 10 },
  cancelItem: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: '#C9302C', marginRight: 10 },
  cancelItemText: { fontSize: 14, color: '#333' },
  cancelNote: { fontSize: 13, color: '#6B6B6B', marginTop: 10, lineHeight: 20 },
  noticeGroup: { marginTop: 12 },
});
