/*
 * Draws the usage-pack screen from an observed BuyUsageModel: a banner leading to membership, the
 * packs, an inline choice of payment method and a bottom bar with the total. Taps go to the
 * model's setters, and the total in the bar follows because it is computed from the selected pack.
 * Unlike the membership screen there is no sheet in between: the buy button calls doPay directly
 * with the method already chosen on the page.
 */
import { observer } from 'mobx-react-lite';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Pressable } from '@/ui/Pressable';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { priceText } from '@/core/money';
import { imageSource } from '@/ui/images';
import type { BuyUsageModel } from './buyUsage.model';
import { BuyButton, CardGrid, cardText, MethodRows, PackCard } from './parts.view';
import { Icon } from '@/ui/Icon';

/**
 * Two conditions decide what is shown. showBanner governs the banner, selling governs the packs
 * and methods, and the bar needs both. With selling true and showBanner false the packs can be
 * chosen, but the button that buys them is not drawn.
 */
export const BuyUsageView = observer(function BuyUsageView({ model }: { model: BuyUsageModel }) {
  const insets = useSafeAreaInsets();
  // Computed once because two places must agree on it: the bar itself and the scroll padding that
  // makes room for it.
  const bar = model.selling && model.showBanner;
  // The bar lies over the scroll view, so the content gets 90 plus the bottom inset as padding
  // while it stands, and 24 otherwise; with less, the method rows could end up hidden behind it.
  // Packs without an id are skipped, yet setBuyActive still receives the index in the full list,
  // which is the one the model looks up.
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={{ paddingBottom: bar ? 90 + insets.bottom : 24 }}>
        {model.showBanner ? (
          <Pressable style={styles.banner} accessibilityRole="button" onPress={() => model.href()}>
            <Image source={imageSource('/static/images/business/vip.png')} style={styles.vip} />
            <View style={styles.bannerText}>
              <Text style={styles.bannerTitle}>
                更多会员权益 <Icon name="chevron-forward" size={14} color="#F5D9A8" />
              </Text>
              <Text style={styles.bannerSub}>升级会员畅享无限对话</Text>
            </View>
            <Text style={styles.bannerGo}>去升级</Text>
          </Pressable>
        ) : null}

        {model.selling ? (
          <>
            <View style={styles.section}>
              <Text style={styles.sectionTitle}>
                充值套餐<Text style={styles.useNum}>({model.useNum})</Text>
              </Text>
              <CardGrid>
                {model.dataList.map((p, i) =>
                  p.id !== undefined ? (
                    <PackCard key={`${i}-${String(p.id)}`} selected={i === model.buyActive} label={p.name ?? ''} onPress={() => model.setBuyActive(i)}>
                      <Text style={cardText.name}>{p.name ?? ''}</Text>
                      <Text style={cardText.price}>
                        <Text style={cardText.yuan}>¥</Text>
                        {priceText(p.price)}
                      </Text>
                      <Text style={cardText.days}>有效期{String(p.days ?? '')}天</Text>
                    </PackCard>
                  ) : null,
                )}
              </CardGrid>
            </View>
            <View style={styles.section}>
              <Text style={styles.sectionTitle}>选择支付方式</Text>
              <MethodRows value={model.payMethod} onChange={(v) => model.doChange(v)} />
            </View>
          </>
        ) : null}
      </ScrollView>
      {bar ? (
        <View style={[styles.bar, { paddingBottom: 10 + insets.bottom }]}>
          <Text style={styles.total}>
            合计:<Text style={styles.totalPrice}>￥{model.total}</Text>
          </Text>
          <BuyButton text="立即购买" busy={model.loading} action={() => void model.doPay()} style={styles.buy} />
        </View>
      ) : null}
    </View>
  );
});

/**
 * The bar is absolute and takes no room in the layout; if its height grows, the 90 in the scroll
 * padding has to grow with it. On the banner's label, overflow hidden clips the background to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6FA' },
  banner: { flexDirection: 'row', alignItems: 'center', margin: 12, padding: 14, borderRadius: 12, backgroundColor: '#2B2B36' },
  vip: { width: 40, height: 40 },
  bannerText: { flex: 1, marginLeft: 10 },
  bannerTitle: { color: '#F5D9A8', fontSize: 15, fontWeight: '600' },
  bannerSub: { color: '#C9B48F', fontSize: 12, marginTop: 4 },
  bannerGo: { color: '#2B2B36', backgroundColor: '#F5D9A8', fontSize: 13, paddingHorizontal: 12, paddingVertical: 5, borderRadius: 14, overflow: 'hidden' },
  section: { backgroundColor: '#fff', marginHorizontal: 12, marginBottom: 12, borderRadius: 12, padding: 14 },
  sectionTitle: { fontSize: 16, fontWeight: '600', color: '#222', marginBottom: 10 },
  useNum: { fontSize: 13, color: '#C2410C', fontWeight: '400' },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, flexDirection: 'row', alignItems: 'center', backgroundColor: '#fff', paddingHorizontal: 16, paddingTop: 10, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#DDD' },
  total: { flex: 1, fontSize: 15, color: '#333' },
  totalPrice: { color: '#C9302C', fontSize: 20, fontWeight: '700' },
  buy: { width: 140 },
});
