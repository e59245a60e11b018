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
  left?: ReactNode;
  right?: ReactNode;
  color?: string;
  style?: StyleProp<ViewStyle>;
  /** the hairline under the bar; drawn under a titled bar unless told otherwise */
  line?: boolean;
}

/** The one back mark, in the page's own bars and the system title bar alike. */
export function BackButton({ onPress, color = '#111' }: { onPress: () => void; color?: string }) {
  return <IconButton name="chevron-back" label="返回" size={24} color={color} onPress={onPress} style={styles.back} />;
}

/**
 * The one title bar, of the pages that draw their own and of the system's (`stackOptions`): one height,
 * one title weight, one line. It leaves the status bar's height free above itself.
 */
export function TitleBar({ title, onBack, left, right, color = '#111', style, line = !!title }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.wrap, { paddingTop: insets.top }, line ? styles.line : null, style]}>
      <View style={styles.bar}>
        <View style={styles.side}>
          {onBack ? (
            <BackButton onPress={onBack} color={color} />
          ) : null}
          {left}
        </View>
        {title ? (
          <Text style={[styles.title, { color }]} numberOfLines={1} role="heading" aria-level={1}>
            {title}
          </Text>
        ) : (
          <View style={styles.fill} />
        )}
        <View style={[styles.side, styles.right]}>{right}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { backgroundColor: 'transparent' },
  line: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E5E5E5' },
  fill: { flex: 1 },
  bar: { height: TITLE_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  side: { width: 96, flexDirection: 'row', alignItems: 'center' },
  right: { justifyContent: 'flex-end' },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '600' },
  back: { width: 32, height: 32, justifyContent: 'center' },
});
