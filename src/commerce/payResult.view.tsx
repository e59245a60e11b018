/*
 * Shows the fixed success message with the buttons the model offers. No payment outcome is read
 * here, so the page must be opened only after a payment has succeeded.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { PayResultModel } from './payResult.model';
import { BuyButton } from './parts.view';
import { Icon } from '@/ui/Icon';

/**
 * The first button is filled and later ones are outlined, so the model's order decides which
 * stands out. Their texts serve as keys and must differ. `press` is handed over detached from its
 * object, so it can't rely on being called as a method. The tick is hidden from screen readers
 * because the heading already says the same.
 */
export const PayResultView = observer(function PayResultView({ model }: { model: PayResultModel }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top + 80 }]}>
      <View style={styles.check} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <Icon name="checkmark" size={44} color="#fff" />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        支付成功
      </Text>
      <Text style={styles.desc}>感谢您对我们的支持</Text>
      <View style={styles.buttons}>
        {model.buttons.map((b, i) => (
          <BuyButton key={b.text} text={b.text} action={b.press} outline={i > 0} />
        ))}
      </View>
    </View>
  );
});

/**
 * The page centres its children, so the buttons need `stretch` to get the full width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: '#fff', paddingHorizontal: 32 },
  check: { width: 72, height: 72, borderRadius: 36, backgroundColor: '#09BE4F', alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 20, fontSize: 22, fontWeight: '700', color: '#222' },
  desc: { marginTop: 8, fontSize: 14, color: '#6B6B6B' },
  buttons: { alignSelf: 'stretch', marginTop: 40, gap: 14 },
});
