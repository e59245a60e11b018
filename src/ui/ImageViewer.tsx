import { Image, Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

interface Props {
  url: string;
  onClose: () => void;
  /** Offered as a button when given (saving to the album is the caller's). */
  onSave?: () => void;
}

/** One picture over a black page; a tap closes it. */
export function ImageViewer({ url, onClose, onSave }: Props) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  if (!url) return null;
  return (
    <Modal transparent animationType="fade" visible onRequestClose={onClose}>
      <Pressable style={styles.root} onPress={onClose} accessibilityLabel="关闭" accessibilityRole="button">
        <Image source={{ uri: url }} style={{ width, height: height * 0.8 }} resizeMode="contain" accessibilityRole="image" accessibilityLabel="图片" />
      </Pressable>
      {onSave ? (
        <View style={[styles.bar, { bottom: 24 + insets.bottom }]}>
          <Pressable style={styles.save} accessibilityRole="button" onPress={onSave}>
            <Text style={styles.saveText}>保存图片</Text>
          </Pressable>
        </View>
      ) : null}
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000', alignItems: 'center', justifyContent: 'center' },
  bar: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  save: { paddingHorizontal: 24, paddingVertical: 10, borderRadius: 20, backgroundColor: 'rgba(255,255,255,0.2)' },
  saveText: { color: '#fff', fontSize: 15 },
});
