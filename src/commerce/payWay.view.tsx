/*
 * Shows the amount, the method rows and a pay button in a bottom sheet. The model holds the chosen
 * method, while the owner controls visibility, price and the busy state. Pressing a row updates
 * the model; pressing pay hands the owner the selection as it stands at that moment, and the owner
 * starts the payment.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { priceText } from '@/core/money';
import { BottomSheet } from '@/ui/BottomSheet';
import { IconButton } from '@/ui/Icon';
import type { PaySelection, PayWayModel } from './payWay.model';
import { BuyButton, MethodRows } from './parts.view';

interface Props {
  model: PayWayModel;
  show?: boolean;
  /**
   * For display only; the selection handed to `onSelect` doesn't contain it.
   */
  price?: number | string;
  /**
   * Blocks the pay button alone: the method can still be changed and the sheet closed.
   */
  busy?: boolean;
  onSelect: (selection: PaySelection) => void;
  /**
   * Gets an empty object, from the close icon and from the sheet's own closing alike.
   */
  onClose: (record: Record<string, never>) => void;
}

/** tPayWay: the payment-method sheet. It hides only when its owner says so. */
export const PayWaySheet = observer(function PayWaySheet({ model, show = false, price = 0, busy, onSelect, onClose }: Props) {
  // Choosing Alipay sends "2" to `setPayMethod`, which stores the number 2; the row is then
  // checked, and pay passes on `{ payMethod: 2, platForm: 1 }`.
  return (
    <BottomSheet visible={show} onClose={() => onClose({})} label="请选择支付方式">
      <View style={styles.head}>
        <Text style={styles.title}>请选择支付方式</Text>
        <Text style={styles.amount}>
          支付金额：<Text style={styles.price}>￥{priceText(price)}</Text>
        </Text>
        <IconButton name="close" label="关闭" size={20} color="#666" onPress={() => onClose({})} style={styles.close} />
      </View>
      <MethodRows value={model.payMethod} onChange={(v) => model.setPayMethod(v)} wxPay={model.wxPay} aliPay={model.aliPay} />
      <BuyButton text="去付款" busy={busy} action={() => onSelect(model.selection)} style={styles.button} />
    </BottomSheet>
  );
});

const styles = StyleSheet.create({
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 8 },
  title: { flex: 1, fontSize: 16, fontWeight: '600', color: '#222' },
  amount: { fontSize: 14, color: '#666' },
  price: { color: '#C9302C', fontWeight: '700' },
  button: { marginTop: 20 },
  close: { marginLeft: 10, padding: 4 },
});
