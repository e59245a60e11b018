/*
 * Draws a title row of fixed height below the status bar inset, with room for controls on both
 * sides. The two side boxes have the same fixed width, filled or empty, so the title stays
 * centred.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { IconButton } from './Icon';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * The toast layer adds this height to its own offset, so changing it moves the toasts too.
 */
export const TITLE_BAR_HEIGHT = 44;

interface Props {
  title?: string;
  onBack?: () => void;
  /**
   * Shares the 96-wide side box with the back button, which takes 32 of it when onBack is given.
   */
  left?: ReactNode;
  right?: ReactNode;
  color?: string;
  /**
   * Applied last: a paddingTop given here replaces the status bar inset.
   */
  style?: StyleProp<ViewStyle>;
}

/** The one back mark, in the page's own bars and the system title bar alike. */
export function BackButton({ onPress, color = '#111' }: { onPress: () => void; color?: string }) {
  return <IconButton name="chevron-back" label="返回" size={24} color={color} onPress={onPress} style={styles.back} />;
}

/** A page's own title bar: it leaves the status bar's height free above itself. */
export function TitleBar({ title, onBack, left, right, color = '#111', style }: Props) {
  // With a top inset of 24 the whole bar is 24 + 44 = 68 high.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.wrap, { paddingTop: insets.top }, style]}>
      <View style={styles.bar}>
        <View style={styles.side}>
          {onBack ? (
            <BackButton onPress={onBack} color={color} />
          ) : null}
          {left}
        </View>
        <Text style={[styles.title, { color }]} numberOfLines={1} accessibilityRole="header">
          {title ?? ''}
        </Text>
        <View style={[styles.side, styles.right]}>{right}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { backgroundColor: 'transparent' },
  bar: { height: TITLE_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  side: { width: 96, flexDirection: 'row', alignItems: 'center' },
  right: { justifyContent: 'flex-end' },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '600' },
  back: { width: 32, height: 32, justifyContent: 'center' },
});
