/*
 * Shows the code-entry screen: the number the code went to, the boxes, a confirm button and the
 * resend control. Keystrokes go to the model, which cleans them, decides what the boxes show and
 * signs in by itself on a complete code. The button is the second way in, for instance to retry
 * after a refusal.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { CodeBoxes } from '@/ui/CodeBoxes';
import { CountdownButton } from '@/ui/CountdownButton';
import { TitleBar } from '@/ui/TitleBar';
import { CODE_LENGTH, type CaptchaModel } from './captcha.model';
import { SubmitButton } from './password.view';

export const CaptchaView = observer(function CaptchaView({ model }: { model: CaptchaModel }) {
  // Focus belongs to the model: it drops it on a complete entry and takes it back through
  // `onFocus`. The countdown is passed on whole and none of its fields are read here, so a tick
  // doesn't by itself re-render this screen.
  return (
    <View style={styles.page}>
      <TitleBar onBack={() => model.back()} />
      <View style={styles.body}>
        <Text style={styles.heading} accessibilityRole="header">
          输入验证码
        </Text>
        <Text style={styles.sent}>
          已发送验证码至<Text style={styles.number}>{model.sentTo}</Text>
        </Text>
        <View style={styles.boxes}>
          <CodeBoxes
            value={model.boxes}
            length={CODE_LENGTH}
            focused={model.focused}
            onChangeText={(t) => model.input(t)}
            onFocus={() => model.focus()}
          />
        </View>
        <SubmitButton label="确定" busy={model.loading} onPress={() => void model.doLogin()} style={styles.button} />
        <CountdownButton countdown={model.countdown} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { paddingHorizontal: 32, paddingTop: 32 },
  heading: { fontSize: 26, fontWeight: '700', color: '#111' },
  sent: { marginTop: 12, fontSize: 14, color: '#666' },
  number: { color: '#111' },
  boxes: { marginTop: 36 },
  button: { marginTop: 40 },
});
