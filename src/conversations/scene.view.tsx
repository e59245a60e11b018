/*
 * Draws the scenes tab: a header card with title, slogan and a button, then one white block per
 * category with a grid of assistants. All data comes from `SceneModel`; its `blocks` has already
 * dropped categories without entries, so a heading here has at least one cell under it. A tap goes
 * back to the model, which decides between the login page, the assistant's screen, or nothing for
 * an unknown mode.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { PageImage } from '@/ui/PageImage';
import { Pressable } from '@/ui/Pressable';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { imageSource } from '@/ui/images';
import { HeaderCard } from './headerCard';
import { badgeOf, SCENE_SLOGAN, type RobotEntry, type SceneModel } from './scene.model';

/**
 * Not an observer: it redraws when `SceneView` does, which is enough as long as `setDataList`
 * replaces the whole list. If entries were edited in place, this would have to become an observer.
 */
const Cell = ({ entry, onPress }: { entry: RobotEntry; onPress: () => void }) => {
  // Tags of "a,b" show "a"; an empty string means no badge is drawn at all, not an empty coloured
  // pill.
  const badge = badgeOf(entry);
  return (
    <Pressable style={styles.cell} onPress={onPress} accessibilityRole="button">
      <View>
        <PageImage source={imageSource(entry.icon)} style={styles.icon} />
        {badge ? (
          <Text style={styles.badge} numberOfLines={1}>
            {badge}
          </Text>
        ) : null}
      </View>
      <Text style={styles.deed} numberOfLines={1}>
        {entry.deed}
      </Text>
    </Pressable>
  );
};

/**
 * Keys join the index with the name or id, so two categories of the same name, or an assistant
 * listed twice in one category, still get distinct keys.
 */
export const SceneView = observer(function SceneView({ model }: { model: SceneModel }) {
  // The page pads its own top, so the header clears the status bar: an inset of 44 gives 44 + 12 =
  // 56.
  const insets = useSafeAreaInsets();
  return (
    <ScrollView style={styles.page} contentContainerStyle={{ paddingTop: insets.top + 12, paddingBottom: 24 }}>
      <HeaderCard height={148} robotSize={112}>
        <Text style={styles.title}>{model.title}</Text>
        <Text style={styles.slogan}>{SCENE_SLOGAN}</Text>
        <Pressable style={styles.life} onPress={() => model.lifeAssistant()} accessibilityRole="button">
          <Text style={styles.lifeText}>生活助手</Text>
        </Pressable>
      </HeaderCard>

      {model.blocks.map((block, bi) => (
        <View key={`${bi}-${block.name}`} style={styles.block}>
          <Text style={styles.blockName} accessibilityRole="header">
            {block.name}
          </Text>
          <View style={styles.grid}>
            {block.robotList.map((entry, i) => (
              <Cell key={`${entry.robotId}-${i}`} entry={entry} onPress={() => model.openRobot(entry)} />
            ))}
          </View>
        </View>
      ))}
    </ScrollView>
  );
});

/**
 * A cell is 25% wide in a wrapping row, so four fit on a line and a fifth starts the next. The
 * badge is placed against the inner view around the icon, not against the cell, and its negative
 * offsets let it overhang the icon's corner.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6FA' },
  title: { fontSize: 22, fontWeight: '700', color: '#1D2B6B' },
  slogan: { marginTop: 6, fontSize: 13, color: '#4A5685' },
  life: { marginTop: 14, alignSelf: 'flex-start', backgroundColor: '#465FF2', borderRadius: 14, paddingHorizontal: 14, paddingVertical: 5 },
  lifeText: { color: '#FFFFFF', fontSize: 13 },
  block: { marginHorizontal: 16, marginTop: 16, backgroundColor: '#FFFFFF', borderRadius: 12, paddingVertical: 14 },
  blockName: { fontSize: 16, fontWeight: '600', color: '#111', marginHorizontal: 14, marginBottom: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: '25%', alignItems: 'center', paddingVertical: 8 },
  icon: { width: 48, height: 48, borderRadius: 12, backgroundColor: '#EEF1FF' },
  badge: {
    position: 'absolute',
    top: -6,
    right: -14,
    maxWidth: 48,
    fontSize: 10,
    color: '#FFFFFF',
    backgroundColor: '#C2410C',
    borderRadius: 8,
    overflow: 'hidden',
    paddingHorizontal: 5,
    paddingVertical: 1,
  },
  deed: { marginTop: 6, fontSize: 12, color: '#333', maxWidth: '90%' },
});
