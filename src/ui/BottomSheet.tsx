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
  /** what a screen reader calls the dimmed area */
  maskLabel?: string;
  role?: 'dialog' | 'menu';
}

/** A panel that rises from the bottom over a dimmed page. */
export function BottomSheet({ visible, onClose, maskClosable = true, background = '#fff', children, style, label, maskLabel = '关闭', role = 'dialog' }: Props) {
  const insets = useSafeAreaInsets();
  if (!visible) return null;
  return (
    <Modal transparent animationType="slide" visible onRequestClose={onClose}>
      <View style={styles.root}>
        <Pressable style={styles.mask} accessibilityLabel={maskLabel} onPress={maskClosable ? onClose : undefined} />
        <View style={[styles.sheet, { backgroundColor: background, paddingBottom: 12 + insets.bottom }, style]} accessibilityViewIsModal aria-label={label} role={role}>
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
