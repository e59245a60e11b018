/*
 * Lays out a fixed-height card in a row: the caller's children fill the left, and a square picture
 * sized by robotSize keeps its own width on the right.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { PageImage } from '@/ui/PageImage';
import { imageSource } from '@/ui/images';

/** The tabs' blue header card: background, the robot on the right, the page's own lines on the left. */
export function HeaderCard({ height, robotSize = 124, children }: { height: number; robotSize?: number; children: ReactNode }) {
  return (
    <View style={[styles.card, { height }]}>
      <PageImage source={imageSource('/static/images/common/img_bg_3x.png')} style={styles.cardBg} resizeMode="cover" />
      <View style={styles.cardBody}>{children}</View>
      <PageImage source={imageSource('/static/images/aiBoot/robot.png')} style={[styles.robot, { width: robotSize, height: robotSize }]} />
    </View>
  );
}

/**
 * cardBg is absolutely positioned, so it takes no room in the row and, rendered first, sits under
 * the text and the robot; at 0.9 opacity the card's own colour shows through slightly.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 16, borderRadius: 16, overflow: 'hidden', backgroundColor: '#DDE4FF', flexDirection: 'row' },
  cardBg: { ...StyleSheet.absoluteFill, width: '100%', height: '100%', opacity: 0.9 },
  cardBody: { flex: 1, padding: 18, justifyContent: 'center' },
  robot: { alignSelf: 'flex-end', marginRight: 8, marginBottom: 8 },
});
