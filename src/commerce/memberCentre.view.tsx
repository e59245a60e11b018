/*
 * Shows a member's level, its end date and the privileges that come with it, all read from the
 * model. The renewal block, with its notes and button, appears only while the model says the
 * membership is renewable. Going back and paying are both left to the model; the view keeps no
 * state of its own.
 */
import { observer } from 'mobx-react-lite';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { imageSource } from '@/ui/images';
import { TitleBar } from '@/ui/TitleBar';
import { RENEW_NOTES, type MemberCentreModel } from './memberCentre.model';
import { BuyButton, IconGrid } from './parts.view';

export const MemberCentreView = observer(function MemberCentreView({ model }: { model: MemberCentreModel }) {
  // Added to the scrolled content's bottom padding, so the last block can be scrolled clear of the
  // system bar: an inset of 34 gives 58.
  const insets = useSafeAreaInsets();
  // The user record may lack `levels`; the empty object lets the page draw anyway, with the
  // greeting ending after its fixed words and no level name.
  const levels = model.userInfo.levels ?? {};
  return (
    <View style={styles.page}>
      <TitleBar title="会员中心" onBack={() => model.back()} />
      <ScrollView contentContainerStyle={{ paddingBottom: 24 + insets.bottom }}>
        <View style={styles.head}>
          <View style={styles.headText}>
            <Text style={styles.name}>尊贵的{levels.name ?? ''}</Text>
            {model.endDate ? <Text style={styles.end}>到期时间：{model.endDate}</Text> : null}
          </View>
          <Image source={imageSource(levels.icon)} style={styles.badge} />
        </View>
        <View style={styles.section}>
          <Text style={styles.sectionTitle}>您正在享受的特权</Text>
          <IconGrid items={model.dataList} />
        </View>
        {model.renewable ? (
          <View style={styles.section}>
            <Text style={styles.noteTitle}>{RENEW_NOTES[0]}</Text>
            <Text style={styles.note}>{RENEW_NOTES[1]}</Text>
            <Text style={styles.note}>{RENEW_NOTES[2]}</Text>
            <BuyButton text="续费升级" action={() => model.toPay()} style={styles.renew} />
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
});

/**
 * `headText` takes the width the 64-wide badge leaves, so a long level name wraps instead of
 * pushing the badge out of the head.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6FA' },
  head: { flexDirection: 'row', alignItems: 'center', margin: 12, padding: 18, borderRadius: 14, backgroundColor: '#2B2B36' },
  headText: { flex: 1 },
  name: { color: '#F5D9A8', fontSize: 20, fontWeight: '700' },
  end: { color: '#C9B48F', fontSize: 13, marginTop: 8 },
  badge: { width: 64, height: 64, resizeMode: 'contain' },
  section: { backgroundColor: '#fff', marginHorizontal: 12, marginBottom: 12, borderRadius: 12, padding: 14 },
  sectionTitle: { fontSize: 16, fontWeight: '600', color: '#222', marginBottom: 6 },
  noteTitle: { fontSize: 14, fontWeight: '600', color: '#333' },
  note: { marginTop: 6, fontSize: 13, lineHeight: 20, color: '#666' },
  renew: { marginTop: 16 },
});
