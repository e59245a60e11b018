/*
 * Draws a fixed picture with the caller's line of text centred beneath it.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { imageSource } from './images';

/**
 * An app path rather than an image source, so it has to go through `imageSource` before `Image`
 * gets it.
 */
export const EMPTY_IMAGE = '/static/images/common/img_data.png';

export function EmptyState({ text }: { text: string }) {
  return (
    <View style={styles.box}>
      <Image source={imageSource(EMPTY_IMAGE)} style={styles.image} resizeMode="contain" accessibilityIgnoresInvertColors />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingTop: 80, paddingBottom: 40 },
  image: { width: 180, height: 150 },
  text: { marginTop: 12, fontSize: 14, color: '#6B6B6B' },
});
