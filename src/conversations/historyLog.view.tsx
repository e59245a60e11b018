/*
 * Renders one question and its answer as two facing chat bubbles, with a spinner above them while
 * the model is connecting. The view keeps no state of its own: it reads everything from the model
 * and hands each gesture back to it, whether copying, reading aloud or hiding the keyboard. Being
 * a mobx observer, it redraws when an observable it read during the last render changes.
 */
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Pressable } from '@/ui/Pressable';
import { imageSource } from '@/ui/images';
import type { ChatLogModel } from './historyLog.model';

const BLUE = '#465CFF';

/**
 * The icon has no text, so the label is the only name a screen reader can give it. With 18 points
 * of width and a hitSlop of 8 per side, the touch area is about 34 points wide.
 */
function CopyButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} hitSlop={8} onPress={onPress} style={styles.copy}>
      <Image source={imageSource('/static/images/chat/copy.png')} style={styles.copyIcon} />
    </Pressable>
  );
}

/** A speaker ring: filled while the answer plays, an outline otherwise. */
function ReadAloudIcon({ playing, onPress }: { playing: boolean; onPress: () => void }) {
  // Must flip together with styles.speakerOn: white bars on the blue fill, blue bars on no fill.
  // Changing just one would make the bars vanish into their background.
  const color = playing ? '#fff' : BLUE;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={playing ? '暂停' : '播放'}
      accessibilityState={{ selected: playing }}
      hitSlop={8}
      onPress={onPress}
      style={[styles.speaker, playing ? styles.speakerOn : null]}
    >
      {[6, 11, 8].map((h, i) => (
        <View key={i} style={[styles.wave, { height: h, backgroundColor: color }]} />
      ))}
    </Pressable>
  );
}

export const ChatLogView = observer(function ChatLogView({ model }: { model: ChatLogModel }) {
  // Held in a const so that the null check below also narrows it inside the copy callback, which
  // runs later.
  const record = model.record;
  // The bubble and the copy button share this value, so a tap copies the answer as it was last
  // drawn.
  const answer = model.answerText;
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardDismissMode="on-drag"
      onTouchMove={() => model.hideKeyboard()}
      role="region"
      accessibilityLabel="对话"
    >
      {model.connecting ? (
        <View style={styles.connecting}>
          <ActivityIndicator size="small" color={BLUE} />
          <Text style={styles.connectingText}>正在连接中...</Text>
        </View>
      ) : null}
      {record ? (
        <>
          <View style={[styles.row, styles.rowMine]}>
            <CopyButton label="复制问题" onPress={() => model.copyText(record.prompt)} />
            <View style={[styles.bubble, styles.bubbleMine]}>
              <Text style={[styles.text, styles.textMine]} selectable>
                {record.prompt}
              </Text>
            </View>
          </View>
          <View style={styles.row}>
            <View style={styles.bubbleCol}>
              <View style={styles.bubble}>
                <Text style={styles.text} selectable>
                  {answer}
                </Text>
              </View>
              <ReadAloudIcon playing={model.playing} onPress={() => model.playAuto(0)} />
            </View>
            <CopyButton label="复制回答" onPress={() => model.copyText(answer)} />
          </View>
        </>
      ) : null}
    </ScrollView>
  );
});

/**
 * The shrinking bubbles make long text wrap instead of pushing the copy button off the row. The
 * copy button's top padding of 10 equals the bubble's vertical padding, which brings the icon
 * level with the first line of text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6FA' },
  content: { padding: 14, gap: 18 },
  connecting: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingTop: 40 },
  connectingText: { fontSize: 14, color: '#6B6B6B' },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  rowMine: { justifyContent: 'flex-end' },
  bubbleCol: { flexShrink: 1, alignItems: 'flex-start', gap: 8 },
  bubble: { flexShrink: 1, backgroundColor: '#fff', borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10 },
  bubbleMine: { backgroundColor: BLUE, maxWidth: '80%' },
  text: { fontSize: 15, lineHeight: 23, color: '#222' },
  textMine: { color: '#fff' },
  copy: { paddingTop: 10 },
  copyIcon: { width: 18, height: 18 },
  speaker: {
    width: 28, height: 28, borderRadius: 14, borderWidth: 1.5, borderColor: BLUE,
    flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 2,
  },
  speakerOn: { backgroundColor: BLUE },
  wave: { width: 2.5, borderRadius: 1.25 },
});
