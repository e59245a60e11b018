import { observer } from 'mobx-react-lite';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Pressable } from '@/ui/Pressable';
import { CodeBoxes } from '@/ui/CodeBoxes';
import { CountdownButton } from '@/ui/CountdownButton';
import { TitleBar } from '@/ui/TitleBar';
import { CODE_LENGTH, type CaptchaModel } from './captcha.model';

export const CaptchaView = observer(function CaptchaView({ model }: { model: CaptchaModel }) {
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
        <Pressable
          style={styles.button}
          disabled={model.loading}
          onPress={() => void model.doLogin()}
          accessibilityRole="button"
          accessibilityState={{ busy: model.loading }}
        >
          {model.loading ? <ActivityIndicator color="#FFFFFF" style={styles.busy} /> : null}
          <Text style={styles.buttonText}>确定</Text>
        </Pressable>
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
  button: {
    marginTop: 40,
    height: 48,
    borderRadius: 24,
    backgroundColor: '#465FF2',
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
  },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  busy: { marginRight: 8 },
});
