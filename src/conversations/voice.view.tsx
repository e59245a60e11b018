/*
 * Draws the voice input: the hold area, the overlay while recording, the box with the recognised
 * text and the permission question. All four share one `VoiceInput`, which owns the state; touches
 * and button presses become calls on it, and the parts appear or vanish as its flags change.
 * `sound.recordPopupShow` says a recording is being shown, `sound.recording` whether letting go
 * would keep it, and `soundShow` whether the text box is open. The overlay and the text box
 * exclude each other, so while the box is open it shows the recording progress itself.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Easing, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';
import { TextField } from '@/ui/TextField';
import { Layer, Mask, panelProps } from '@/ui/Layer';
import { Pressable } from '@/ui/Pressable';
import { GlyphIcon, MicIcon } from '@/ui/Icons';
import { SOUND_MAX, type VoiceInput } from './voice.model';

/**
 * Page coordinates are used instead of ones relative to the touched view, so the points of a press
 * and its later moves share one origin and can be compared.
 */
function point(e: GestureResponderEvent) {
  return { clientX: e.nativeEvent.pageX, clientY: e.nativeEvent.pageY };
}

/** A press-and-hold area: finger down, long press, moves and release go to the voice model. */
export const HoldToTalk = observer(function HoldToTalk({ voice, children, style }: { voice: VoiceInput; children: ReactNode; style?: object }) {
  // The area claims the touch at once and refuses to hand it over, so a surrounding scroll view
  // can't take the finger when it slides to cancel. The system can still end the touch;
  // `onResponderTerminate` then calls `pressOut` like a normal release, otherwise the model would
  // never hear that the press ended.
  return (
    <View
      style={style}
      accessibilityRole="button"
      accessibilityLabel={voice.sound.btnTextContent}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e) => voice.pressIn(point(e))}
      onResponderMove={(e) => voice.touchMove(point(e))}
      onResponderRelease={() => voice.pressOut()}
      onResponderTerminate={() => voice.pressOut()}
    >
      {children}
    </View>
  );
});

/**
 * One bar that swings between 30% and full height for as long as it is mounted. The index varies
 * the timing so the bars drift apart: bar 0 takes 300 ms up and 300 down, bar 1 takes 337 and 353,
 * bar 6 takes 322 (222 % 200 = 22) and 418 (318 % 200 = 118).
 */
function LevelBar({ index }: { index: number }) {
  // The initialiser function runs on the first render only, so redraws keep the same animated
  // value and don't restart the swing.
  const [v] = useState(() => new Animated.Value(0.3));
  useEffect(() => {
    // The sequence ends at 0.3, the value it started from, so the loop repeats without a jump.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(v, { toValue: 1, duration: 300 + ((index * 37) % 200), easing: Easing.inOut(Easing.quad), useNativeDriver: false }),
        Animated.timing(v, { toValue: 0.3, duration: 300 + ((index * 53) % 200), easing: Easing.inOut(Easing.quad), useNativeDriver: false }),
      ]),
    );
    loop.start();
    // Without this the loop would go on after the bars disappear, which happens on release and
    // also when the finger slides into the cancel zone.
    return () => loop.stop();
  }, [index, v]);
  // Scaling leaves the layout alone: a bar keeps its 36 high slot and is drawn between 10.8 and 36
  // high around its centre.
  return <Animated.View style={[styles.bar, { transform: [{ scaleY: v }] }]} />;
}

/** Shown while recording, unless the recognised-text box is open. */
export const RecordingOverlay = observer(function RecordingOverlay({ voice }: { voice: VoiceInput }) {
  // With the text box open, a second recording is shown there by a spinner, so the overlay stays
  // away and doesn't cover the text.
  if (!voice.sound.recordPopupShow || voice.soundShow) return null;
  // False while the popup is still up means that letting go now cancels. The close mark then
  // replaces the bars; both are 50 high with the same margins, so the box doesn't change size
  // under the finger.
  const { recording } = voice.sound;
  // `pointerEvents="none"` keeps the overlay from catching touches meant for what lies below it.
  return (
    <View style={styles.overlay} pointerEvents="none" accessibilityLiveRegion="polite">
      <View style={styles.overlayBox}>
        <Text style={styles.overlayTitle}>正在录制音频</Text>
        {recording ? (
          <View style={styles.bars}>
            {Array.from({ length: 13 }, (_, i) => (
              <LevelBar key={i} index={i} />
            ))}
          </View>
        ) : (
          <View style={styles.cancelMark}>
            <GlyphIcon glyph="close" color="#fff" size={26} />
          </View>
        )}
        <Text style={styles.overlayHint}>{recording ? '左右滑动后松手完成录音' : '松手取消录音'}</Text>
      </View>
    </View>
  );
});

/** The recognised text, editable, with its send and close buttons and a second hold area. */
export const SoundBox = observer(function SoundBox({ voice }: { voice: VoiceInput }) {
  // The text lives in the model as `soundMsg`, so edits made here and text from a further
  // recording end up in the same field. The hold area at the bottom drives the same `voice` as the
  // one outside the box.
  if (!voice.soundShow) return null;
  // True only while a recording is running and would be kept. The spinner then takes the place of
  // the clear button, so the text can't be cleared in the middle of it; sliding to cancel brings
  // the button back.
  const busy = voice.sound.recordPopupShow && voice.sound.recording;
  // The mask has no press handler here, so a tap beside the box doesn't close it and lose edited
  // text.
  return (
    <Layer label="识别结果" onRequestClose={() => voice.closeSoundShow()}>
      <View style={styles.dim}>
        <Mask />
        <View style={styles.box} {...panelProps('识别结果')}>
          <Text style={styles.boxHint}>下方可修改文字，确认无误后点击右下角发送</Text>
          <View style={styles.areaWrap}>
            <TextField
              style={styles.area}
              value={voice.soundMsg}
              onChangeText={(t) => voice.setSoundMsg(t)}
              placeholder="..."
              maxLength={SOUND_MAX}
              multiline
              accessibilityLabel="识别的文字"
            />
            <View style={styles.areaCorner}>
              {busy ? (
                <ActivityIndicator size="small" color="#465CFF" />
              ) : (
                <Pressable accessibilityRole="button" accessibilityLabel="清空文字" onPress={() => voice.clearVodMsg()} hitSlop={8}>
                  <GlyphIcon glyph="close" color="#999" size={14} />
                </Pressable>
              )}
            </View>
          </View>
          <View style={styles.boxButtons}>
            <Pressable style={styles.boxClose} accessibilityRole="button" accessibilityLabel="关闭" onPress={() => voice.closeSoundShow()}>
              <GlyphIcon glyph="close" color="#fff" size={16} />
            </Pressable>
            <Pressable style={styles.boxSend} accessibilityRole="button" accessibilityLabel="发送" onPress={() => voice.sendVodMsg()}>
              <Text style={styles.boxSendText}>发送</Text>
            </Pressable>
          </View>
          <HoldToTalk voice={voice} style={styles.boxHold}>
            <MicIcon color="#465CFF" filled={voice.sound.recordPopupShow} />
            <Text style={styles.boxHoldText}>{voice.sound.btnTextContent}</Text>
          </HoldToTalk>
        </View>
      </View>
    </Layer>
  );
});

/**
 * The answer goes to `openPermission` as a number: 1 from the confirm button, 0 from cancel, the
 * mask and the layer's close request. A new way to dismiss the dialog has to pass 0 as well.
 */
export const PermissionDialog = observer(function PermissionDialog({ voice }: { voice: VoiceInput }) {
  if (!voice.showPermission) return null;
  return (
    <Layer label="需要授权录音功能" onRequestClose={() => voice.openPermission(0)}>
      <View style={styles.dim}>
        <Mask onPress={() => voice.openPermission(0)} />
        <View style={styles.permission} role="alertdialog" aria-label="需要授权录音功能" tabIndex={-1} accessibilityViewIsModal>
          <Text style={styles.permissionText}>需要授权录音功能</Text>
          <View style={styles.permissionButtons}>
            <Pressable style={styles.permissionButton} accessibilityRole="button" onPress={() => voice.openPermission(0)}>
              <Text style={styles.cancel}>取消</Text>
            </Pressable>
            <Pressable style={[styles.permissionButton, styles.permissionConfirm]} accessibilityRole="button" onPress={() => voice.openPermission(1)}>
              <Text style={styles.confirm}>确定</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Layer>
  );
});

/**
 * `dim` pushes its content to the bottom, which suits the text box. The permission dialog uses the
 * same wrapper and is lifted by `marginBottom: '60%'`, a share of the parent's width, not its
 * height: 225 on a screen 375 wide.
 */
const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', zIndex: 50 },
  overlayBox: { width: 220, paddingVertical: 22, borderRadius: 14, backgroundColor: 'rgba(0,0,0,0.75)', alignItems: 'center' },
  overlayTitle: { color: '#fff', fontSize: 15 },
  bars: { flexDirection: 'row', alignItems: 'center', gap: 4, height: 50, marginVertical: 12 },
  bar: { width: 4, height: 36, borderRadius: 2, backgroundColor: '#5ED08B' },
  cancelMark: { height: 50, marginVertical: 12, justifyContent: 'center' },
  overlayHint: { color: '#ddd', fontSize: 13 },
  dim: { flex: 1, justifyContent: 'flex-end' },
  box: { backgroundColor: '#fff', borderTopLeftRadius: 16, borderTopRightRadius: 16, padding: 16, paddingBottom: 28 },
  boxHint: { fontSize: 13, color: '#6B6B6B', marginBottom: 10 },
  areaWrap: { borderRadius: 10, backgroundColor: '#F4F5F6', padding: 10, minHeight: 110 },
  area: { minHeight: 90, fontSize: 15, color: '#222', textAlignVertical: 'top', paddingRight: 24 },
  areaCorner: { position: 'absolute', right: 10, bottom: 10 },
  boxButtons: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 14, marginTop: 12 },
  boxClose: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#FF4D4F', alignItems: 'center', justifyContent: 'center' },
  boxSend: { paddingHorizontal: 22, height: 40, borderRadius: 20, backgroundColor: '#465CFF', alignItems: 'center', justifyContent: 'center' },
  boxSendText: { color: '#fff', fontSize: 15, fontWeight: '600' },
  boxHold: { marginTop: 16, height: 48, borderRadius: 24, backgroundColor: '#EEF0FF', flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  boxHoldText: { color: '#465CFF', fontSize: 15 },
  permission: { alignSelf: 'center', marginBottom: '60%', width: '78%', backgroundColor: '#fff', borderRadius: 12, overflow: 'hidden' },
  permissionText: { fontSize: 16, color: '#222', textAlign: 'center', paddingVertical: 26 },
  permissionButtons: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#ddd' },
  permissionButton: { flex: 1, height: 48, alignItems: 'center', justifyContent: 'center' },
  permissionConfirm: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: '#ddd' },
  cancel: { fontSize: 16, color: '#333' },
  confirm: { fontSize: 16, color: '#465FF2', fontWeight: '600' },
});
