import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

export const BADGE_MAX = 99;

/** The text a count badge shows: nothing for 0, at most "99+". */
export function badgeText(count: number, max = BADGE_MAX): string {
  // Anything that is not a number becomes 0 and fractions are cut: 2.7 shows as 2, while 0.5 and
  // negative counts show nothing.
  const n = Math.floor(Number(count) || 0);
  if (n <= 0) return '';
  // The limit itself is still written out: 99 gives "99", 100 gives "99+".
  return n > max ? `${max}+` : String(n);
}

/** An icon control's name with the count its badge shows, so what is seen is also what is heard. */
export function withUnread(label: string, count: number, max = BADGE_MAX): string {
  const text = badgeText(count, max);
  return text ? `${label} ${text}条未读` : label;
}

/** A red count in the corner of an icon; the control it sits on names it (`withUnread`). */
export function Badge({ count, max = BADGE_MAX, style }: { count: number; max?: number; style?: StyleProp<ViewStyle> }) {
  const text = badgeText(count, max);
  if (!text) return null;
  return (
    <View style={[styles.badge, style]} pointerEvents="none" accessibilityLabel={`${text}条未读`}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute', top: -6, right: -8, minWidth: 18, height: 18, borderRadius: 9, paddingHorizontal: 4,
    backgroundColor: '#FF2B2B', alignItems: 'center', justifyContent: 'center',
  },
  text: { color: '#fff', fontSize: 11, fontWeight: '600' },
});
