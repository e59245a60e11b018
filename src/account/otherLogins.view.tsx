/*
 * Draws four sign-in pages that share one frame: a back button leading home, a waving robot, a
 * slot for the page's own buttons and a footer line. The views keep no sign-in state; they pass
 * taps to their model and redraw when its observable fields change. In the two WeChat pages and
 * the test page, the model's loading flag decides how the main button looks. The mini-program page
 * has no sign-in button and instead shows a profile dialog when its model asks for one.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Easing, Image, ImageBackground, StyleSheet, Text, View } from 'react-native';
import { TextField } from '@/ui/TextField';
import { Pressable } from '@/ui/Pressable';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Dialog } from '@/ui/Dialog';
import { imageSource } from '@/ui/images';
import { usePictureSource } from '@/ui/PictureSource';
import type { H5LoginModel, ScanLoginModel, WxMiniLoginModel, WxMpLoginModel } from './otherLogins.model';
import { BackButton } from '@/ui/TitleBar';

// darker than the usual brand green, so its white text can be read
const GREEN = '#2E7D32';

/** The robot waves hello, over and over. */
function Greeting() {
  // The lazy initialiser creates the animated value once and keeps it across renders; a new value
  // on each render would restart the wave.
  const [wave] = useState(() => new Animated.Value(0));
  // The value keeps its identity, so this effect starts the loop on mount and does not run again
  // on later renders.
  useEffect(() => {
    // Up and back take 700 ms each, so a cycle lasts 1.4 s. Ending at 0, where it began, lets the
    // loop repeat without a jump. The native driver handles transforms but not layout properties
    // such as height or margin, so keep the animation to transforms.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(wave, { toValue: 1, duration: 700, easing: Easing.inOut(Easing.quad), useNativeDriver: true }),
        Animated.timing(wave, { toValue: 0, duration: 700, easing: Easing.inOut(Easing.quad), useNativeDriver: true }),
      ]),
    );
    loop.start();
    // Without this the loop would go on running after the page is gone.
    return () => loop.stop();
  }, [wave]);
  // One value drives both tilt and lift, so they stay in step: at 0.5 the robot is upright and
  // raised by 3.
  const rotate = wave.interpolate({ inputRange: [0, 1], outputRange: ['-8deg', '8deg'] });
  const translateY = wave.interpolate({ inputRange: [0, 1], outputRange: [0, -6] });
  return (
    <View style={styles.greeting}>
      <Animated.View style={{ transform: [{ translateY }, { rotate }] }}>
        <Image
          source={imageSource('/static/images/aiBoot/robot.png')}
          style={styles.robot}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
      </Animated.View>
      <Text style={styles.hello} role="heading" aria-level={1}>
        Hi~ 你好
      </Text>
    </View>
  );
}

/**
 * Children land in a column with a gap of 16, in the order given, so a page controls only its
 * buttons.
 */
function Look({ onHome, children }: { onHome: () => void; children: ReactNode }) {
  // The insets keep the back button and footer clear of system bars: a bottom inset of 34 gives
  // the footer a margin of 58.
  const insets = useSafeAreaInsets();
  return (
    <ImageBackground source={imageSource('/static/images/common/img_bg_3x.png')} style={styles.page} resizeMode="cover">
      <View style={[styles.top, { paddingTop: insets.top }]}>
        <BackButton onPress={onHome} color="#111" />
      </View>
      <View style={styles.body}>
        <Greeting />
        <Text style={styles.line}>为了您更好的体验请登录以使用</Text>
        <View style={styles.actions}>{children}</View>
      </View>
      <Text style={[styles.footer, { marginBottom: 24 + insets.bottom }]}>我们承诺严格对您的信息进行保密</Text>
    </ImageBackground>
  );
}

/**
 * Busy adds a spinner and tells screen readers, but does not block presses; the model's handler
 * has to ignore repeats, as testLogin does while loading. Grey comes later in the style array, so
 * its background replaces the green.
 */
function Button({ text, onPress, grey, busy }: { text: string; onPress: () => void; grey?: boolean; busy?: boolean }) {
  return (
    <Pressable
      style={[styles.button, grey ? styles.grey : null]}
      accessibilityRole="button"
      accessibilityState={{ busy: !!busy }}
      onPress={onPress}
    >
      {busy ? <ActivityIndicator color="#fff" style={styles.spinner} /> : null}
      <Text style={styles.buttonText}>{text}</Text>
    </Pressable>
  );
}

function LeaveButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable style={styles.leave} accessibilityRole="button" onPress={onPress}>
      <Text style={styles.leaveText}>退出登录</Text>
    </Pressable>
  );
}

/** Starts the authorisation; greyed while the code from it is exchanged. */
function AuthorizeButton({ text, loading, onPress }: { text: string; loading: boolean; onPress: () => void }) {
  // The greyed button takes an empty handler, so a tap during the exchange does nothing; authorize
  // checks loading as well.
  return loading ? <Button text="正在登录中.." grey onPress={() => undefined} /> : <Button text={text} onPress={onPress} />;
}

/**
 * A tap sends this window to WeChat's authorisation. When the page opens again with a code in its
 * address, the model's onLoad starts the exchange, and loading greys the button until the reply.
 */
export const WxMpLoginView = observer(function WxMpLoginView({ model }: { model: WxMpLoginModel }) {
  return (
    <Look onHome={() => model.goHome()}>
      <AuthorizeButton text="微信登录" loading={model.loading} onPress={() => model.authorize()} />
      <LeaveButton onPress={() => model.leave()} />
    </Look>
  );
});

/**
 * Same flow as the official-account page, but the model sends the stored client id along with the
 * code, and there is no leave button.
 */
export const ScanLoginView = observer(function ScanLoginView({ model }: { model: ScanLoginModel }) {
  return (
    <Look onHome={() => model.goHome()}>
      <AuthorizeButton text="确认扫码登录" loading={model.loading} onPress={() => model.authorize()} />
    </Look>
  );
});

/**
 * The button keeps its text while busy. With no test phone configured, a tap only brings up a
 * toast.
 */
export const H5LoginView = observer(function H5LoginView({ model }: { model: H5LoginModel }) {
  return (
    <Look onHome={() => model.goHome()}>
      <Button text="H5测试登录" busy={model.loading} onPress={() => void model.testLogin()} />
      <LeaveButton onPress={() => model.leave()} />
    </Look>
  );
});

/**
 * The dialog opens when a sign-in reply's isPerfect is anything but 1, and closes on dismissal or
 * after the profile has been saved.
 */
export const WxMiniLoginView = observer(function WxMiniLoginView({ model }: { model: WxMiniLoginModel }) {
  // The hook gives back both the opener and the sheet element; the sheet has to be rendered below
  // for the opener to have something to show.
  const [choose, sourceSheet] = usePictureSource(model.pictureSources, (source) => void model.chooseAvatar(source));
  // The confirm button turns busy only for the final save, because the model raises loading after
  // the avatar upload, which has its own indicator. A missing avatar is reported before a missing
  // nickname.
  return (
    <Look onHome={() => model.goHome()}>
      <LeaveButton onPress={() => model.leave()} />
      <Dialog
        visible={model.perfectOpen}
        onClose={() => model.closePerfect()}
        title="完善资料"
        buttons={[{ text: '确定', busy: model.loading, onPress: () => void model.submitPerfect() }]}
      >
        <Pressable style={styles.avatarPick} accessibilityRole="button" accessibilityLabel="选择头像" onPress={choose}>
          <Image source={imageSource(model.avatarFile) ?? imageSource('/static/images/avatar.png')} style={styles.avatar} />
        </Pressable>
        <TextField
          style={styles.nickname}
          value={model.nickname}
          onChangeText={(t) => model.setNickname(t)}
          placeholder="请输入昵称"
          placeholderTextColor="#B2B2B2"
          accessibilityLabel="请输入昵称"
        />
      </Dialog>
      {sourceSheet}
    </Look>
  );
});

/**
 * The body's flex of 1 fills the height left over and so holds the footer line at the bottom.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#EEF2FF' },
  top: { paddingHorizontal: 12 },
  body: { flex: 1, alignItems: 'center', paddingHorizontal: 32, paddingTop: 40 },
  greeting: { alignItems: 'center', marginBottom: 24 },
  robot: { width: 140, height: 140 },
  hello: { marginTop: 10, fontSize: 22, fontWeight: '700', color: '#111' },
  line: { fontSize: 15, color: '#555', marginBottom: 40 },
  actions: { alignSelf: 'stretch', gap: 16 },
  button: { height: 48, borderRadius: 24, backgroundColor: GREEN, alignItems: 'center', justifyContent: 'center', flexDirection: 'row' },
  grey: { backgroundColor: '#6B6B6B' },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: '600' },
  spinner: { marginRight: 8 },
  leave: { height: 44, alignItems: 'center', justifyContent: 'center' },
  leaveText: { color: '#666', fontSize: 15 },
  footer: { textAlign: 'center', fontSize: 12, color: '#6B6B6B' },
  avatarPick: { alignSelf: 'center', marginTop: 16 },
  avatar: { width: 64, height: 64, borderRadius: 32, backgroundColor: '#E8ECF7' },
  nickname: { marginTop: 16, height: 44, borderRadius: 8, backgroundColor: '#F4F5F7', paddingHorizontal: 12, fontSize: 15, color: '#111' },
});
