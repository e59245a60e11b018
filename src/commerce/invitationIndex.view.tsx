/*
 * Draws a page with a background image, a picture area and a PosterSurface of 750 by 1064, whose
 * onPlaced call starts the model's ready timer.
 */
import { observer } from 'mobx-react-lite';
import { Image, StyleSheet, View } from 'react-native';
import { imageSource } from '@/ui/images';
import { PosterSurface } from '@/ui/PosterSurface';
import { POSTER_BG } from './poster';
import type { InvitationIndexModel } from './invitationIndex.model';

/**
 * While posterImage is empty the picture area holds no Image, yet it keeps its size, so nothing
 * shifts when one appears.
 */
export const InvitationIndexView = observer(function InvitationIndexView({ model }: { model: InvitationIndexModel }) {
  return (
    <View style={styles.page}>
      <Image source={imageSource(POSTER_BG)} style={styles.bg} resizeMode="cover" accessibilityIgnoresInvertColors />
      <View style={styles.picture}>{model.posterImage ? <Image source={{ uri: model.posterImage }} style={styles.fill} resizeMode="contain" /> : null}</View>
      <PosterSurface width={750} height={1064} onPlaced={() => model.placed()} />
    </View>
  );
});

/**
 * The picture keeps the surface's proportions: on a page 390 wide it is 312 wide and about 443
 * high.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F1F4FA', alignItems: 'center' },
  bg: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  picture: { marginTop: 40, width: '80%', aspectRatio: 750 / 1064 },
  fill: { width: '100%', height: '100%' },
});
