import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Pressable } from '@/ui/Pressable';
import { CountdownButton } from '@/ui/CountdownButton';
import { TitleBar } from '@/ui/TitleBar';
import { AreaBox, ClearMark, FieldInput } from './fields';
import {
  CODE_MAX,
  type CodePasswordScreen,
  LOGIN_MOBILE_MAX,
  PWD_MAX,
  REG_MOBILE_MAX,
  REG_NAME_MAX,
  RESET_MOBILE_MAX,
  type LoginPwdModel,
  type RegModel,
  type ResetPwdModel,
  type SetPwdModel,
} from './password.model';

/**
 * Fills the main buttons and colours the link texts, so both change together.
 */
const BLUE = '#465FF2';

/** Crossed out while the password is masked, open while it is shown. */
function EyeMark({ masked }: { masked: boolean }) {
  // The outline and the slash are positioned absolutely, so they lie over each other, and the
  // pupil is the one part left in the layout, where the parent centres it. The slash is 26 wide
  // against the eye's 22, so it sticks out a little at both ends before the rotation.
  return (
    <View style={formStyles.eye}>
      <View style={formStyles.eyeBall} />
      <View style={formStyles.eyePupil} />
      {masked ? <View style={formStyles.eyeSlash} /> : null}
    </View>
  );
}

/**
 * The part of a model that the password field needs. TypeScript matches it by shape, so the
 * sign-in, reset, change and registration models fit without declaring it. A model that renames
 * one of these members stops compiling where it is passed in.
 */
interface SecretModel {
  pwd: string;
  /**
   * True while the text is masked: it feeds secureTextEntry directly.
   */
  password: boolean;
  setPwd(text: string): void;
  togglePassword(): void;
}

/**
 * One password row for all the forms. It must be an observer itself, because it is the component
 * that reads pwd and password; the parent merely hands over the model object and would not redraw
 * for those reads. The caller picks autoComplete: current-password where an existing password is
 * entered, new-password where one is being chosen, which tells a password manager whether to fill
 * in or to suggest.
 */
export const PasswordField = observer(function PasswordField({
  model,
  placeholder,
  autoComplete,
}: {
  model: SecretModel;
  placeholder: string;
  autoComplete: 'current-password' | 'new-password';
}) {
  // The button's spoken label names what a tap will do, not the present state: with password true
  // the text is masked, so the label offers to show it. The eye drawing goes the other way and
  // shows the present state, crossed out while masked.
  return (
    <View style={formStyles.field}>
      <FieldInput
        label={placeholder}
        value={model.pwd}
        onChangeText={(t) => model.setPwd(t)}
        secureTextEntry={model.password}
        maxLength={PWD_MAX}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={autoComplete}
      />
      <Pressable
        onPress={() => model.togglePassword()}
        accessibilityRole="button"
        accessibilityLabel={model.password ? '显示密码' : '隐藏密码'}
        hitSlop={10}
        style={formStyles.eyeWrap}
      >
        <EyeMark masked={model.password} />
      </Pressable>
    </View>
  );
});

/**
 * The main button of a form. busy adds the spinner and the accessibility state but is not passed
 * on as disabled, so the handler itself has to ignore a second tap while its request is running.
 * To block taps as well, the caller must set disabled.
 */
export function SubmitButton({
  label,
  busy,
  onPress,
  disabled,
  style,
}: {
  label: string;
  busy: boolean;
  /**
   * The result is not used, so callers with an async action discard its promise with void.
   */
  onPress: () => void;
  /** takes no tap and is drawn faded */
  disabled?: boolean;
  /**
   * Applied after the base button style, so it can override it, but before the faded style, whose
   * opacity wins while the button is disabled.
   */
  style?: StyleProp<ViewStyle>;
}) {
  // When the caller leaves disabled out, the accessibility state omits the key too, instead of
  // reporting an explicit value for a button that has no such mode.
  return (
    <Pressable
      style={[formStyles.button, style, disabled ? formStyles.buttonOff : null]}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={disabled === undefined ? { busy } : { busy, disabled }}
    >
      {busy ? <ActivityIndicator color="#FFFFFF" style={formStyles.busy} /> : null}
      <Text style={formStyles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The frame of the sign-in, reset and change forms: a fixed title bar over a scrolling body.
 * keyboardShouldPersistTaps is needed because a ScrollView by default spends the first tap outside
 * an input on closing the keyboard; with "handled", a tap on the submit button or the eye works at
 * once while the keyboard is up.
 */
export function Page({ heading, onBack, children }: { heading: string; onBack: () => void; children: ReactNode }) {
  return (
    <View style={formStyles.page}>
      <TitleBar onBack={onBack} />
      <ScrollView contentContainerStyle={formStyles.body} keyboardShouldPersistTaps="handled">
        <Text style={formStyles.heading} accessibilityRole="header">
          {heading}
        </Text>
        {children}
      </ScrollView>
    </View>
  );
}

/**
 * The clear mark is drawn only while the number has text, so an empty field offers nothing to
 * clear. The heading comes from the model here, unlike the fixed headings of the reset and change
 * forms.
 */
export const LoginPwdView = observer(function LoginPwdView({ model }: { model: LoginPwdModel }) {
  return (
    <Page heading={model.heading} onBack={() => model.back()}>
      <View style={formStyles.field}>
        <FieldInput
          label="请输入手机号"
          digits
          value={model.mobile}
          onChangeText={(t) => model.setMobile(t)}
          maxLength={LOGIN_MOBILE_MAX}
          autoComplete="tel"
        />
        {model.mobile ? <ClearMark onPress={() => model.clearMobile()} /> : null}
      </View>
      <PasswordField model={model} placeholder="请输入密码" autoComplete="current-password" />
      <Pressable onPress={() => model.openReset()} accessibilityRole="link" style={formStyles.forgot}>
        <Text style={formStyles.linkText}>忘记密码？</Text>
      </Pressable>
      <SubmitButton label="登录" busy={model.loading} onPress={() => void model.login()} />
      <Pressable onPress={() => model.codeLogin()} accessibilityRole="link" style={formStyles.under}>
        <Text style={formStyles.linkText}>验证码登录</Text>
      </Pressable>
    </Page>
  );
});

/** The number to send a code to, behind the region box that opens the picker. */
export const RegionNumberField = observer(function RegionNumberField({
  model,
  maxLength,
}: {
  /**
   * setMobile is asked for on top of the common screen type because this row writes the number.
   * The code row makes do with the common type, so it also serves the form whose number is
   * read-only.
   */
  model: CodePasswordScreen & { setMobile(text: string): void };
  maxLength: number;
}) {
  return (
    <View style={formStyles.field}>
      <AreaBox code={model.areaCode} onPress={() => model.openArea()} />
      <FieldInput
        label="手机号码"
        digits
        value={model.mobile}
        onChangeText={(t) => model.setMobile(t)}
        maxLength={maxLength}
        autoComplete="tel"
      />
    </View>
  );
});

/**
 * The countdown belongs to the model and is passed through whole, so redrawing this row does not
 * restart it.
 */
export const CodeField = observer(function CodeField({ model }: { model: CodePasswordScreen }) {
  return (
    <View style={formStyles.field}>
      <FieldInput
        label="验证码"
        digits
        value={model.code}
        onChangeText={(t) => model.setCode(t)}
        maxLength={CODE_MAX}
        autoComplete="one-time-code"
      />
      <CountdownButton countdown={model.countdown} />
    </View>
  );
});

export const ResetPwdView = observer(function ResetPwdView({ model }: { model: ResetPwdModel }) {
  return (
    <Page heading="重置密码" onBack={() => model.back()}>
      <RegionNumberField model={model} maxLength={RESET_MOBILE_MAX} />
      <CodeField model={model} />
      <PasswordField model={model} placeholder="输入新密码" autoComplete="new-password" />
      <SubmitButton label="确认" busy={model.loading} onPress={() => void model.confirm()} />
    </Page>
  );
});

/**
 * Differs from the reset form in its number row: the input shows mobileShow, cannot be edited and
 * has a handler that does nothing, so the display form of the number is never written back to the
 * model. The region box still opens the picker.
 */
export const SetPwdView = observer(function SetPwdView({ model }: { model: SetPwdModel }) {
  return (
    <Page heading="修改密码" onBack={() => model.back()}>
      <View style={formStyles.field}>
        <AreaBox code={model.areaCode} onPress={() => model.openArea()} />
        <FieldInput label="手机号码" style={formStyles.readOnly} value={model.mobileShow} editable={false} onChangeText={() => undefined} />
      </View>
      <CodeField model={model} />
      <PasswordField model={model} placeholder="输入新密码" autoComplete="new-password" />
      <SubmitButton label="确认" busy={model.loading} onPress={() => void model.confirm()} />
    </Page>
  );
});

/**
 * Lays out its own page with the same styles as Page, so a change to Page's structure has to be
 * repeated here. The heading is a string in braces because \n is a line break there, while in
 * plain JSX text it would appear as two characters. The title bar and the sign-in link at the
 * bottom both call back().
 */
export const RegView = observer(function RegView({ model }: { model: RegModel }) {
  return (
    <View style={formStyles.page}>
      <TitleBar onBack={() => model.back()} />
      <ScrollView contentContainerStyle={formStyles.body} keyboardShouldPersistTaps="handled">
        <Text style={formStyles.heading} accessibilityRole="header">
          {'您好，\n欢迎注册'}
        </Text>
        <View style={formStyles.field}>
          <AreaBox code={model.areaCode} />
          <FieldInput
            label="请输入手机号"
            digits
            value={model.mobile}
            onChangeText={(t) => model.setMobile(t)}
            maxLength={REG_MOBILE_MAX}
          />
        </View>
        <View style={formStyles.field}>
          <FieldInput label="请输入验证码" digits value={model.code} onChangeText={(t) => model.setCode(t)} maxLength={CODE_MAX} />
          <Text style={formStyles.codeLabel}>获取验证码</Text>
        </View>
        <View style={formStyles.field}>
          <FieldInput label="请输入用户名" value={model.name} onChangeText={(t) => model.setName(t)} maxLength={REG_NAME_MAX} />
        </View>
        <PasswordField model={model} placeholder="请输入密码" autoComplete="new-password" />
        <View style={formStyles.agreement}>
          <View style={formStyles.tick} />
          <Text style={formStyles.agreeText}>
            我已阅读并同意<Text style={formStyles.linkInline}>《用户服务协议》</Text>和
            <Text style={formStyles.linkInline}>《隐私政策》</Text>
          </Text>
        </View>
        <View style={formStyles.button} accessibilityRole="button">
          <Text style={formStyles.buttonText}>注册</Text>
        </View>
        <View style={formStyles.haveAccount}>
          <Text style={formStyles.muted}>已有账号？</Text>
          <Pressable onPress={() => model.back()} accessibilityRole="link">
            <Text style={formStyles.linkText}>去登录</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
});

export const formStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { paddingHorizontal: 32, paddingTop: 32, paddingBottom: 40 },
  heading: { fontSize: 26, fontWeight: '700', color: '#111', marginBottom: 32 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 52,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#DDD',
    marginTop: 8,
  },
  readOnly: { color: '#333' },
  eyeWrap: { paddingLeft: 12, height: '100%', justifyContent: 'center' },
  eye: { width: 22, height: 14, alignItems: 'center', justifyContent: 'center' },
  eyeBall: { position: 'absolute', width: 22, height: 14, borderRadius: 11, borderWidth: 1.5, borderColor: '#999' },
  eyePupil: { width: 6, height: 6, borderRadius: 3, backgroundColor: '#999' },
  eyeSlash: { position: 'absolute', width: 26, height: 1.5, backgroundColor: '#999', transform: [{ rotate: '-35deg' }] },
  forgot: { alignSelf: 'flex-end', marginTop: 14, paddingVertical: 4 },
  linkText: { color: BLUE, fontSize: 14 },
  linkInline: { color: BLUE },
  button: {
    marginTop: 32,
    height: 48,
    borderRadius: 24,
    backgroundColor: BLUE,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
  },
  buttonOff: { opacity: 0.45 },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  busy: { marginRight: 8 },
  under: { alignSelf: 'center', marginTop: 18, paddingVertical: 4 },
  codeLabel: { color: BLUE, fontSize: 14 },
  agreement: { flexDirection: 'row', alignItems: 'center', marginTop: 20 },
  tick: { width: 16, height: 16, borderRadius: 8, borderWidth: 1, borderColor: '#B2B2B2', marginRight: 8 },
  agreeText: { flex: 1, fontSize: 13, color: '#666' },
  haveAccount: { flexDirection: 'row', justifyContent: 'center', marginTop: 20 },
  muted: { color: '#6B6B6B', fontSize: 14 },
});
