/*
 * Draws a small pill button whose glyph, visible text and accessibility label all follow the
 * `playing` flag; it keeps no state of its own, so the caller has to change the flag after
 * `onPress` for the look to change.
 */
import { StyleSheet, Text } from 'react-native';
import { Pressable } from '@/ui/Pressable';
import { GlyphIcon } from '@/ui/Icons';

/** "播放" with a play icon, or "暂停" with a pause icon while the record plays. */
export function ReadAloudButton({ playing, onPress }: { playing: boolean; onPress: () => void }) {
  return (
    <Pressable style={styles.button} accessibilityRole="button" accessibilityLabel={playing ? '暂停' : '播放'} onPress={onPress} hitSlop={6}>
      <GlyphIcon glyph={playing ? 'pause' : 'play'} color="#465CFF" size={11} />
      <Text style={styles.text}>{playing ? '暂停' : '播放'}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10, height: 26, borderRadius: 13, borderWidth: 1, borderColor: '#D5DBFF' },
  text: { fontSize: 12, color: '#465CFF' },
});
