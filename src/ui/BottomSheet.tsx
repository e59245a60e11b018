import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions, type ScrollViewProps, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Layer, Mask, panelProps } from './Layer';

interface Props {
  visible: boolean;
  onClose: () => void;
  /** false: a tap outside leaves it open */
  maskClosable?: boolean;
  background?: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** its title, which names it for screen readers */
  label: string;
}

/** Room a sheet leaves above itself, so the page behind still shows and a title bar is never covered. */
const TOP_GAP = 24;

/**
 * A panel that rises from the bottom over a dimmed page. It never grows past the window and the safe
 * area: its `SheetScroll` shrinks and scrolls, so what follows it (the close buttons) stays in view.
 */
export function BottomSheet({ visible, onClose, maskClosable = true, background = '#fff', children, style, label }: Props) {
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  return (
    <Layer visible={visible} label={label} animationType="slide" onRequestClose={onClose}>
      <View style={styles.root}>
        <Mask testID="sheet-mask" onPress={maskClosable ? onClose : undefined} />
        <View
          style={[styles.sheet, { backgroundColor: background, paddingBottom: 12 + insets.bottom, maxHeight: height - insets.top - TOP_GAP }, style]}
          {...panelProps(label)}
        >
          {children}
        </View>
      </View>
    </Layer>
  );
}

/** A sheet's list: as tall as asked when there is room, shorter and scrolling when there is not. */
export function SheetScroll({ style, ...rest }: ScrollViewProps) {
  return <ScrollView {...rest} style={[styles.scroll, style]} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  sheet: { borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingTop: 16, paddingHorizontal: 16, flexDirection: 'column', overflow: 'hidden' },
  scroll: { flexShrink: 1, minHeight: 0 },
});
