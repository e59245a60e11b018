/*
 * Draws the phone sign-in page and keeps no state of its own. Typed text and taps go to
 * LoginModel's methods, and `observer` redraws the page when a model field it has read changes.
 * Ticking the box, for example, flips `check`, which fills the tick and, through `codeDisabled`,
 * enables the code button. WeChat and Apple sign-in sit outside the scroll area, at the foot of
 * the page.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Pressable } from '@/ui/Pressable';
import { AreaBox, ClearMark, FieldInput } from './fields';
import { SubmitButton } from './password.view';
import { TitleBar } from '@/ui/TitleBar';
import { MOBILE_MAX, type LoginModel } from './login.model';
import { Icon } from '@/ui/Icon';

/**
 * Handlers are wrapped in arrows because the model's methods use `this` and are not bound.
 * `keyboardShouldPersistTaps="handled"` lets a tap reach the box or a button while the keyboard is
 * up, instead of only closing it. `maxLength` counts raw characters, before `setMobile` strips
 * non-digits, so a pasted "138 0000-0000" fills all 13 places yet leaves 11 digits. `busy` follows
 * `loading`, which the WeChat and Apple requests raise, not `getCode`. Those two entries are not
 * disabled during an attempt; the model itself ignores a second tap.
 */
export const LoginView = observer(function LoginView({ model }: { model: LoginModel }) {
  return (
    <View style={styles.page}>
      <TitleBar onBack={() => model.back()} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading} accessibilityRole="header">
          {model.heading}
        </Text>

        <View style={styles.field}>
          <AreaBox code={model.areaCode} onPress={() => model.openArea()} />
          <FieldInput label="请输入手机号码" digits value={model.mobile} onChangeText={(t) => model.setMobile(t)} maxLength={MOBILE_MAX} />
          {model.mobile ? <ClearMark onPress={() => model.clearMobile()} /> : null}
        </View>

        <View style={styles.agreement}>
          <Pressable
            onPress={() => model.toggleCheck()}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: model.check }}
            aria-checked={model.check}
            accessibilityLabel="我已阅读并同意"
            hitSlop={10}
            style={[styles.tick, model.check ? styles.ticked : null]}
          >
            {model.check ? <Icon name="checkmark" size={12} color="#FFFFFF" /> : null}
          </Pressable>
          <Text style={styles.agreeText}>
            <Text onPress={() => model.toggleCheck()}>我已阅读并同意</Text>
            <Text style={styles.link} onPress={() => model.openPrivacy()} accessibilityRole="link">
              《隐私政策》
            </Text>
            <Text>和</Text>
            <Text style={styles.link} onPress={() => model.openTerms()} accessibilityRole="link">
              《用户服务协议》
            </Text>
          </Text>
        </View>

        <SubmitButton label="获取短信验证码" busy={model.loading} disabled={model.codeDisabled} onPress={() => model.getCode()} />

        <Pressable onPress={() => model.openPasswordLogin()} accessibilityRole="link" style={styles.pwd}>
          <Text style={styles.pwdText}>密码登录</Text>
        </Pressable>
      </ScrollView>

      <View style={styles.others}>
        <Pressable style={styles.method} onPress={() => void model.wxLogin()} accessibilityRole="button">
          <View style={[styles.methodIcon, { backgroundColor: '#09BB07' }]}>
            <View style={styles.bubbleBig} />
            <View style={styles.bubbleSmall} />
          </View>
          <Text style={styles.methodText}>微信</Text>
        </Pressable>
        {model.showApple ? (
          <Pressable style={styles.method} onPress={() => void model.appleLogin()} accessibilityRole="button">
            <View style={[styles.methodIcon, { backgroundColor: '#111111' }]}>
              <View style={styles.appleShape} />
            </View>
            <Text style={styles.methodText}>Apple登录</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
});

/**
 * The WeChat mark is two overlapping views: the big bubble spans 10 to 26 across and the small one
 * starts at 20, so its border, in the tile's own green, reads as a gap between them. Change both
 * greens together. `ticked` must come after `tick` in the style array to override the border
 * colour. The number field takes its full height from the 52 of `field`, and `flex: 1` on
 * `agreeText` lets the agreement wrap beside the box.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { paddingHorizontal: 32, paddingTop: 32 },
  heading: { fontSize: 26, fontWeight: '700', color: '#111', marginBottom: 40 },
  field: { flexDirection: 'row', alignItems: 'center', height: 52, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#DDD' },
  agreement: { flexDirection: 'row', alignItems: 'center', marginTop: 20 },
  tick: {
    width: 16,
    height: 16,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#B2B2B2',
    marginRight: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ticked: { backgroundColor: '#465FF2', borderColor: '#465FF2' },
  agreeText: { flex: 1, fontSize: 13, color: '#666' },
  link: { color: '#465FF2' },
  pwd: { alignSelf: 'flex-start', marginTop: 16, paddingVertical: 4 },
  pwdText: { color: '#465FF2', fontSize: 14 },
  others: { flexDirection: 'row', justifyContent: 'center', gap: 48, paddingBottom: 40 },
  method: { alignItems: 'center' },
  methodIcon: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  bubbleBig: { position: 'absolute', left: 10, top: 13, width: 16, height: 13, borderRadius: 7, backgroundColor: '#FFFFFF' },
  bubbleSmall: {
    position: 'absolute',
    left: 20,
    top: 19,
    width: 14,
    height: 11,
    borderRadius: 6,
    backgroundColor: '#FFFFFF',
    borderWidth: 1.5,
    borderColor: '#09BB07',
  },
  appleShape: { width: 18, height: 20, borderRadius: 9, backgroundColor: '#FFFFFF' },
  methodText: { marginTop: 6, fontSize: 12, color: '#666' },
});
