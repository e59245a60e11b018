import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

interface Props {
  visible: boolean;
  onClose: () => void;
  /** false: a tap outside leaves it open */
  maskClosable?: boolean;
  background?: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  label?: string;
}

/** A panel that rises from the bottom over a dimmed page. */
export function BottomSheet({ visible, onClose, maskClosable = true, background = '#fff', children, style, label }: Props) {
  const insets = useSafeAreaInsets();
  if (!visible) return null;
  return (
    <Modal transparent animationType="slide" visible onRequestClose={onClose}>
      <View style={styles.root}>
        <Pressable style={styles.mask} accessibilityLabel="关闭" onPress={maskClosable ? onClose : undefined} />
        <View style={[styles.sheet, { backgroundColor: background, paddingBottom: 12 + insets.bottom }, style]} accessibilityViewIsModal aria-label={label} role="dialog">
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  mask: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.45)' },
  sheet: { borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingTop: 16, paddingHorizontal: 16, maxHeight: '90%' },
});
