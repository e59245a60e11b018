/*
 * Draws the update prompt as a masked panel in the middle of the screen and keeps no state of its
 * own. What it shows comes from the prompt's options and progress, and every press goes back to
 * the prompt, which owns the download and the closing.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Layer, Mask, panelProps } from './Layer';
import { Pressable } from './Pressable';
import type { UpdatePrompt } from './updatePrompt';

export const UpdateDialog = observer(function UpdateDialog({ prompt }: { prompt: UpdatePrompt }) {
  // One read serves the whole render, so the title, notes and buttons come from the same options
  // object.
  const o = prompt.options;
  // Null options mean no update is on offer; the layer and its mask then go away together.
  if (!o) return null;
  return (
    <Layer label={o.title} onRequestClose={() => prompt.cancel()}>
      <View style={styles.root}>
        <Mask />
        <View style={styles.box} {...panelProps(o.title)}>
          <Text style={styles.title}>{o.title}</Text>
          <Text style={styles.version}>{o.version}</Text>
          <ScrollView style={styles.notes}>
            <Text style={styles.notesText}>{o.content}</Text>
          </ScrollView>
          <Pressable accessibilityRole="button" style={[styles.button, { backgroundColor: o.confirmColor }]} onPress={() => void prompt.upgrade()}>
            <Text style={styles.buttonText}>{prompt.progress !== null ? '下载中...' : o.confirmText}</Text>
          </Pressable>
          {!o.hideCancel ? (
            <Pressable accessibilityRole="button" style={styles.cancel} onPress={() => prompt.cancel()}>
              <Text style={styles.cancelText}>取消</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    </Layer>
  );
});

/**
 * The notes scroll past 180 points: at a line height of 22, eight lines take 176 and a ninth needs
 * scrolling. The box stops growing at 320, which 80% reaches on a 400-point-wide screen.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: { width: '80%', maxWidth: 320, backgroundColor: '#fff', borderRadius: 14, padding: 22 },
  title: { fontSize: 18, fontWeight: '600', color: '#222', textAlign: 'center' },
  version: { fontSize: 13, color: '#6B6B6B', textAlign: 'center', marginTop: 6 },
  notes: { maxHeight: 180, marginVertical: 16 },
  notesText: { fontSize: 14, color: '#555', lineHeight: 22 },
  button: { height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: '600' },
  cancel: { height: 40, alignItems: 'center', justifyContent: 'center', marginTop: 6 },
  cancelText: { color: '#6B6B6B', fontSize: 14 },
});
