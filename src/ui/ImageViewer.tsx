/*
 * Shows a picture full screen for as long as `url` is not empty. It holds no open state: every way
 * of closing just calls `onClose`, and the caller must then empty `url` or unmount it. The
 * pressable around the picture is not an accessibility element itself, which leaves the image and
 * its label reachable, with the close mark as the labelled way out.
 */
import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { IconButton } from './Icon';
import { Layer } from './Layer';
import { Pressable } from './Pressable';

interface Props {
  url: string;
  onClose: () => void;
  /** Offered as a button when given (saving to the album is the caller's). */
  onSave?: () => void;
}

/** One picture over a black page; the close mark, a tap on the picture and the back gesture close it. */
export function ImageViewer({ url, onClose, onSave }: Props) {
  // A remote image has no size of its own in layout, so it is given one from the window: 800 high
  // makes a 640 box, and `contain` fits the picture inside uncropped.
  const { width, height } = useWindowDimensions();
  // Added to the button offsets to clear notches and system bars: a top inset of 47 puts the close
  // mark at 57.
  const insets = useSafeAreaInsets();
  return (
    <Layer visible={!!url} label="查看图片" onRequestClose={onClose}>
      <Pressable style={styles.root} pressedStyle={null} onPress={onClose} accessible={false} focusable={false} testID="image-viewer">
        <Image source={{ uri: url }} style={{ width, height: height * 0.8 }} resizeMode="contain" accessibilityRole="image" accessibilityLabel="图片" />
      </Pressable>
      <IconButton name="close" label="关闭" size={26} color="#fff" onPress={onClose} style={[styles.close, { top: insets.top + 10 }]} />
      {onSave ? (
        <View style={[styles.bar, { bottom: 24 + insets.bottom }]}>
          <Pressable style={styles.save} accessibilityRole="button" onPress={onSave}>
            <Text style={styles.saveText}>保存图片</Text>
          </Pressable>
        </View>
      ) : null}
    </Layer>
  );
}

/**
 * `close` and `bar` are absolute and drawn after `root`, so they lie over the picture without
 * moving it.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000', alignItems: 'center', justifyContent: 'center' },
  close: { position: 'absolute', right: 14, width: 40, height: 40, borderRadius: 20, backgroundColor: 'rgba(255,255,255,0.18)', alignItems: 'center', justifyContent: 'center' },
  bar: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  save: { paddingHorizontal: 24, paddingVertical: 10, borderRadius: 20, backgroundColor: 'rgba(255,255,255,0.2)' },
  saveText: { color: '#fff', fontSize: 15 },
});
