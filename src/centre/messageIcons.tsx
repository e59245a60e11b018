/*
 * Wraps the shared Icon for the message screens. The bell and the horn sit white on a coloured
 * disc that scales with size, while the eye and the arrow are bare glyphs whose colour the caller
 * may set.
 */
import { StyleSheet, View } from 'react-native';
import { Icon } from '@/ui/Icon';
import { palette } from '@/ui/palette';

// The message screens' icons: a bell for system messages, a horn for notices, an eye for marking all read.

export function SysMsgIcon({ size = 40 }: { size?: number }) {
  // Half the size as radius makes the square a circle: size 40 gives radius 20 and a glyph of 22.
  return (
    <View style={[styles.disc, { width: size, height: size, borderRadius: size / 2, backgroundColor: palette.primary }]}>
      <Icon name="notifications" size={size * 0.55} color="#fff" />
    </View>
  );
}

export function NoticeIcon({ size = 40 }: { size?: number }) {
  return (
    <View style={[styles.disc, { width: size, height: size, borderRadius: size / 2, backgroundColor: '#FF9F2E' }]}>
      <Icon name="megaphone" size={size * 0.55} color="#fff" />
    </View>
  );
}

export function EyeIcon({ color = '#fff' }: { color?: string }) {
  return <Icon name="eye-outline" size={20} color={color} />;
}

export function RightArrow({ color = '#999' }: { color?: string }) {
  return <Icon name="chevron-forward" size={16} color={color} />;
}

const styles = StyleSheet.create({
  disc: { alignItems: 'center', justifyContent: 'center' },
});
