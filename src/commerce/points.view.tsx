/*
 * Draws the points purchase screen and passes each touch back to PointsModel, which holds all its
 * state. A pack tap and the amount field are two ways to fill one order: the tap stores the pack's
 * index and empties the amount, while focusing the field drops the pack. The button passes no kind
 * to doPay, so its label and the payment both follow the model's current selection. Balance,
 * packs, rate and tip arrive from separate requests, and the observer redraws as each one lands.
 */
import { observer } from 'mobx-react-lite';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { TextField } from '@/ui/TextField';
import { Pressable } from '@/ui/Pressable';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { priceText } from '@/core/money';
import { imageSource } from '@/ui/images';
import { pointsSaving, type PointsModel } from './points.model';
import { BLUE, BuyButton, CardGrid, cardText, PackCard } from './parts.view';
import { Icon } from '@/ui/Icon';

/**
 * A pack is known by its position in dataList, so the index from map is both what setBuyActive
 * receives and what is compared with buyActive. The React key joins that index with the id, which
 * keeps keys distinct when ids are missing or repeated: two packs without an id become "0-" and
 * "1-". The clear button exists only while price is non-empty, and the tip line only once getDict
 * has brought a text.
 */
export const PointsView = observer(function PointsView({ model }: { model: PointsModel }) {
  // The bottom inset is added to the fixed 24, so an inset of 34 gives 58 of padding and the
  // closing refund note can scroll clear of the system's bottom bar.
  const insets = useSafeAreaInsets();
  // With "handled", a tap on a pack or the pay button works at once while the keyboard is open;
  // the default setting would spend the first tap on closing it.
  return (
    <ScrollView style={styles.page} contentContainerStyle={{ paddingBottom: 24 + insets.bottom }} keyboardShouldPersistTaps="handled">
      <View style={styles.head}>
        <Image source={imageSource('/static/images/zsy.svg')} style={styles.coin} />
        <Text style={styles.headLabel}>当前积分</Text>
        <Text style={styles.balance}>{String(model.balance)}</Text>
      </View>

      <View style={styles.section}>
        <CardGrid>
          {model.dataList.map((p, i) => (
            <PackCard key={`${i}-${String(p.id ?? '')}`} selected={i === model.buyActive} label={`${String(p.integral ?? '')}积分`} onPress={() => model.setBuyActive(i)}>
              <Text style={cardText.name}>{String(p.integral ?? '')}积分</Text>
              <Text style={cardText.price}>
                <Text style={cardText.yuan}>¥</Text>
                {priceText(p.price)}
              </Text>
              <Text style={cardText.old}>原价¥{priceText(p.oldPrice)}</Text>
              <Text style={cardText.save}>立省{pointsSaving(p)}元</Text>
            </PackCard>
          ))}
        </CardGrid>

        <View style={styles.freeHead}>
          <Text style={styles.freeTitle}>自定义充值金额</Text>
          <Text style={styles.worth}>
            可兑换：<Text style={styles.worthNum}>{model.integral}</Text>积分
          </Text>
        </View>
        <View style={styles.field}>
          <Text style={styles.yen}>¥</Text>
          <TextField
            style={styles.input}
            value={model.price}
            onChangeText={(t) => model.count(t)}
            onFocus={() => model.focusAmount()}
            keyboardType="decimal-pad"
            inputMode="decimal"
            placeholder="请输入充值金额"
            placeholderTextColor="#BBB"
            accessibilityLabel="自定义充值金额"
          />
          {model.price ? (
            <Pressable accessibilityRole="button" accessibilityLabel="清除" hitSlop={10} onPress={() => model.clearAmount()} style={styles.clear}>
              <Icon name="close" size={14} color="#FFFFFF" />
            </Pressable>
          ) : null}
        </View>
        {model.tip ? <Text style={styles.tip}>{model.tip}</Text> : null}
        <BuyButton text={model.buttonText} busy={model.loading} action={() => void model.doPay()} style={styles.buy} />
        <Pressable style={styles.history} accessibilityRole="link" onPress={() => model.togo()}>
          <Text style={styles.historyText}>查看历史记录</Text>
        </Pressable>
      </View>
      <Text style={styles.foot}>积分为虚拟商品，支付成功后不支持退款</Text>
    </ScrollView>
  );
});

/**
 * The input repeats the field's height of 46 so that its touch area fills the grey box from top to
 * bottom. The clear circle is 22 wide, and its hitSlop of 10 on each side makes it 42 to the
 * finger.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6FA' },
  head: { backgroundColor: '#6194FF', paddingVertical: 24, alignItems: 'center' },
  coin: { width: 40, height: 40 },
  headLabel: { marginTop: 8, color: '#E8EEFF', fontSize: 13 },
  balance: { marginTop: 4, color: '#fff', fontSize: 30, fontWeight: '700' },
  section: { backgroundColor: '#fff', margin: 12, borderRadius: 12, padding: 14 },
  freeHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 20 },
  freeTitle: { fontSize: 15, fontWeight: '600', color: '#222' },
  worth: { fontSize: 13, color: '#666' },
  worthNum: { color: '#C2410C', fontWeight: '600' },
  field: { flexDirection: 'row', alignItems: 'center', marginTop: 10, height: 46, borderRadius: 8, backgroundColor: '#F5F6FA', paddingHorizontal: 12 },
  yen: { fontSize: 18, color: '#333', fontWeight: '600' },
  input: { flex: 1, marginLeft: 8, fontSize: 16, color: '#222', height: 46 },
  clear: { width: 22, height: 22, borderRadius: 11, backgroundColor: '#CCC', alignItems: 'center', justifyContent: 'center' },
  tip: { marginTop: 10, fontSize: 12, color: '#6B6B6B' },
  buy: { marginTop: 16 },
  history: { marginTop: 14, alignItems: 'center' },
  historyText: { fontSize: 13, color: BLUE },
  foot: { textAlign: 'center', fontSize: 12, color: '#6B6B6B', marginTop: 8 },
});
