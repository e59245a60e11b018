/*
 * Draws the invitation screen over TeamModel: reward, counters, QR code, share and poster buttons,
 * plus a full-screen viewer. The viewer serves two pictures through the single field
 * model.viewing, set by look for the QR code and by generatePoster for a finished poster.
 * PosterSurface has to report its drawer through onPlaced before a poster can be made; placed then
 * starts a short timer that marks the model ready, and a press before that only shows a toast.
 */
import { observer } from 'mobx-react-lite';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Pressable } from '@/ui/Pressable';
import { ImageViewer } from '@/ui/ImageViewer';
import { imageSource } from '@/ui/images';
import { PosterSurface } from '@/ui/PosterSurface';
import type { TeamModel } from './team.model';
import { Icon } from '@/ui/Icon';

const BLUE = '#465FF2';

/**
 * Holds no state and no busy look of its own, so repeated presses all reach onPress. For the
 * poster button it is generatePoster that ignores a press while a drawing is running.
 */
function Action({ icon, text, onPress }: { icon: string; text: string; onPress: () => void }) {
  return (
    <Pressable style={styles.action} accessibilityRole="button" onPress={onPress}>
      <Image source={imageSource(icon)} style={styles.actionIcon} accessibilityIgnoresInvertColors />
      <Text style={styles.actionText}>{text}</Text>
    </Pressable>
  );
}

/**
 * The surface's 750 by 1200 must stay equal to the size in buildPosterData, since the poster's
 * coordinates are laid out for it. Saving is offered by passing onSave or undefined: with the QR
 * code open, viewing equals qrcode, canSave is false and no handler is passed; with a poster open
 * it is a file path and savePoster is passed. The QR string goes into uri as it came from the
 * server, without imageSource. Until it arrives, an empty box in the same style keeps the buttons
 * from jumping.
 */
export const TeamView = observer(function TeamView({ model }: { model: TeamModel }) {
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.head}>
          <View style={styles.headText}>
            <Text style={styles.headTitle}>邀请得积分</Text>
            <Text style={styles.reward}>
              每成功邀请一个新用户老用户获得<Text style={styles.rewardNum}>{model.inviteIntegral}</Text>积分
            </Text>
          </View>
          <Pressable style={styles.record} accessibilityRole="button" onPress={() => model.toyq()}>
            <Text style={styles.recordText}>我的邀请记录</Text>
          </Pressable>
        </View>
        <View style={styles.figures}>
          <View style={styles.figure}>
            <Text style={styles.figureLabel}>已邀请</Text>
            <Text style={styles.figureValue} testID="team-num">
              {model.teamNum}
              <Text style={styles.unit}>人</Text>
            </Text>
          </View>
          <View style={styles.split} />
          <Pressable style={styles.figure} accessibilityRole="button" onPress={() => model.onNavigateToUrl()}>
            <Text style={styles.figureLabel}>累计收益</Text>
            <Text style={styles.figureValue} testID="income">
              {model.incomeIntegral}
              <Text style={styles.unit}>
                积分 <Icon name="chevron-forward" size={12} color="#666" />
              </Text>
            </Text>
          </Pressable>
        </View>
        <View style={styles.qrCard}>
          {model.qrcode ? (
            <Pressable accessibilityRole="button" accessibilityLabel="邀请二维码" onPress={() => model.look()}>
              <Image source={{ uri: model.qrcode }} style={styles.qr} resizeMode="contain" />
            </Pressable>
          ) : (
            <View style={styles.qr} />
          )}
          <View style={styles.actions}>
            <Action icon="/static/images/common/icon_share_3x.png" text="分享好友" onPress={() => void model.share()} />
            <Action icon="/static/images/common/icon_picture_3x.png" text="生成海报" onPress={() => void model.generatePoster()} />
          </View>
        </View>
        <Text style={styles.foot}>活动解释权归平台所有</Text>
      </ScrollView>
      <PosterSurface width={750} height={1200} onPlaced={(drawer) => model.placed(drawer)} />
      <ImageViewer url={model.viewing} onClose={() => model.closeViewer()} onSave={model.canSave ? () => void model.savePoster() : undefined} />
    </View>
  );
});

/**
 * The head's bottom padding of 60 and the counters' top margin of -40 belong together: the white
 * card slides 40 up over the blue and leaves 20 of it visible under the head's content. Change one
 * and the other must follow, or the card covers the reward text. The divider needs no height
 * because a row stretches its children by default.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F1F4FA' },
  body: { paddingBottom: 30 },
  head: { backgroundColor: BLUE, paddingHorizontal: 18, paddingTop: 22, paddingBottom: 60, flexDirection: 'row', alignItems: 'flex-start' },
  headText: { flex: 1 },
  headTitle: { color: '#fff', fontSize: 26, fontWeight: '700' },
  reward: { color: 'rgba(255,255,255,0.9)', fontSize: 13, marginTop: 8 },
  rewardNum: { color: '#FFD54A', fontWeight: '700' },
  record: { borderRadius: 14, borderWidth: 1, borderColor: 'rgba(255,255,255,0.7)', paddingHorizontal: 10, paddingVertical: 5 },
  recordText: { color: '#fff', fontSize: 12 },
  figures: { flexDirection: 'row', marginTop: -40, marginHorizontal: 14, backgroundColor: '#fff', borderRadius: 12, paddingVertical: 18 },
  figure: { flex: 1, alignItems: 'center' },
  split: { width: StyleSheet.hairlineWidth, backgroundColor: '#E5E5E5' },
  figureLabel: { fontSize: 13, color: '#6B6B6B' },
  figureValue: { marginTop: 6, fontSize: 24, fontWeight: '700', color: '#222' },
  unit: { fontSize: 13, fontWeight: '400', color: '#666' },
  qrCard: { marginTop: 14, marginHorizontal: 14, backgroundColor: '#fff', borderRadius: 12, alignItems: 'center', paddingVertical: 22 },
  qr: { width: 200, height: 210, backgroundColor: '#F5F6FA' },
  actions: { flexDirection: 'row', marginTop: 18, gap: 40 },
  action: { alignItems: 'center' },
  actionIcon: { width: 44, height: 44 },
  actionText: { marginTop: 6, fontSize: 13, color: '#333' },
  foot: { marginTop: 20, textAlign: 'center', fontSize: 12, color: '#6B6B6B' },
});
