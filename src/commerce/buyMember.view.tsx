/*
 * Draws the membership purchase screen from an observed BuyMemberModel: the levels, the chosen
 * level's privileges, its packages with a buy button, and the payment sheet. The component keeps
 * no state of its own; a tap calls a setter or action of the model, and MobX redraws from the
 * changed fields. Buying takes two steps. The button calls selectPay, which puts the package's
 * price into model.pay and so raises the sheet; the sheet's onSelect then calls doPay, which sends
 * the order.
 */
import { observer } from 'mobx-react-lite';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Pressable } from '@/ui/Pressable';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { priceText } from '@/core/money';
import { imageSource } from '@/ui/images';
import { TitleBar } from '@/ui/TitleBar';
import { memberSaving, type BuyMemberModel } from './buyMember.model';
import { BuyButton, CardGrid, cardText, IconGrid, PackCard } from './parts.view';
import { PayWaySheet } from './payWay.view';

/**
 * The level strip skips entries with neither icon nor name, so the model's placeholder level draws
 * nothing before the list arrives. The index passed to setMemberType still counts the skipped
 * entries and therefore matches dataList. Keys join index and id because ids are optional: two
 * levels without one become "0-" and "1-".
 */
export const BuyMemberView = observer(function BuyMemberView({ model }: { model: BuyMemberModel }) {
  // The bottom inset is added to the scroll padding, so an inset of 34 leaves 58 below the last
  // section.
  const insets = useSafeAreaInsets();
  // Undefined when the service returned no levels, hence the optional access below. A level
  // without a name hides the privileges, while its packages are still listed.
  const level = model.level;
  // The sheet stands outside the ScrollView, so it does not scroll with the content. It shares the
  // busy flag with the buy button, as both belong to one checkout. The saving line for 39.9
  // against 29.9 reads 10.
  return (
    <View style={styles.page}>
      <TitleBar title="会员升级" onBack={() => model.back()} />
      <ScrollView contentContainerStyle={{ paddingBottom: 24 + insets.bottom }}>
        <View style={styles.strip}>
          <Text style={styles.heading}>丰富你的使用体验感</Text>
          <Text style={styles.sub}>解锁更多权限</Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.levels}>
            {model.dataList.map((l, i) =>
              l.icon || l.name ? (
                <Pressable
                  key={`${i}-${String(l.id ?? '')}`}
                  style={styles.level}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: i === model.levelsIndex }}
                  aria-checked={i === model.levelsIndex}
                  accessibilityLabel={l.name ?? ''}
                  onPress={() => model.setMemberType(i)}
                >
                  <Image source={imageSource(l.icon)} style={styles.levelIcon} />
                  {i === model.levelsIndex ? <Image source={imageSource('/static/images/xz.png')} style={styles.mark} /> : null}
                </Pressable>
              ) : null,
            )}
          </ScrollView>
        </View>

        {level?.name ? (
          <View style={styles.section}>
            <Text style={styles.sectionTitle}>{level.name}专享特权</Text>
            <IconGrid items={level.power} />
          </View>
        ) : null}

        {model.selling ? (
          <View style={styles.section}>
            <Text style={styles.sectionTitle}>会员期限</Text>
            <CardGrid>
              {model.packages.map((p, i) => (
                <PackCard key={`${i}-${String(p.id ?? '')}`} selected={i === model.buyActive} label={p.name ?? ''} onPress={() => model.setBuyActive(i)}>
                  <Text style={cardText.name}>{p.name ?? ''}</Text>
                  <Text style={cardText.price}>
                    <Text style={cardText.yuan}>¥</Text>
                    {priceText(p.price)}
                  </Text>
                  <Text style={cardText.old}>原价¥{priceText(p.oldPrice)}</Text>
                  <Text style={cardText.save}>立省{memberSaving(p)}元</Text>
                </PackCard>
              ))}
            </CardGrid>
            <BuyButton text="立即购买" busy={model.loading} action={() => model.selectPay()} style={styles.buy} />
            {model.showUsageLink ? (
              <Pressable style={styles.usage} accessibilityRole="link" onPress={() => model.goCz()}>
                <Text style={styles.usageText}>
                  我想用多少充多少?<Text style={styles.usageLink}>充值套餐</Text>
                </Text>
              </Pressable>
            ) : null}
          </View>
        ) : null}
      </ScrollView>
      <PayWaySheet
        model={model.sheet}
        show={model.pay.showPay}
        price={model.pay.price}
        busy={model.loading}
        onSelect={(selection) => void model.doPay(selection)}
        onClose={() => model.closeSelectPay()}
      />
    </View>
  );
});

/**
 * Sections have no bottom margin: React Native does not collapse margins, so 12 on both sides
 * would leave 24 between two cards. The selection mark is positioned absolutely, so choosing a
 * level does not shift its icon.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6FA' },
  strip: { backgroundColor: '#2B2B36', paddingTop: 16, paddingBottom: 18 },
  heading: { color: '#F5D9A8', fontSize: 20, fontWeight: '700', paddingHorizontal: 16 },
  sub: { color: '#C9B48F', fontSize: 13, marginTop: 4, paddingHorizontal: 16 },
  levels: { paddingHorizontal: 12, paddingTop: 14, gap: 12 },
  level: { width: 96, height: 64, borderRadius: 10, backgroundColor: '#3A3A48', alignItems: 'center', justifyContent: 'center' },
  levelIcon: { width: 80, height: 48, resizeMode: 'contain' },
  mark: { position: 'absolute', right: 0, bottom: 0, width: 22, height: 22 },
  section: { backgroundColor: '#fff', margin: 12, marginBottom: 0, borderRadius: 12, padding: 14 },
  sectionTitle: { fontSize: 16, fontWeight: '600', color: '#222', marginBottom: 10 },
  buy: { marginTop: 18 },
  usage: { marginTop: 14, alignItems: 'center' },
  usageText: { fontSize: 13, color: '#666' },
  usageLink: { color: '#465CFF' },
});
