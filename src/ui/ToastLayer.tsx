import { observer } from 'mobx-react-lite';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import type { FeedbackHost } from './feedbackHost';
import { overlayStack } from './overlayStack';

/**
 * With the keyboard up the field being typed in is usually at the top of what is left and an input bar sits
 * right on the keyboard: the toast goes between them, this far above the keyboard.
 */
const ABOVE_KEYBOARD = 130;

/**
 * The busy indicator in the middle of the screen and the toast just under it (so both can show at once):
 * away from the title bar's controls, a form's fields and its main button above the middle, and the buttons
 * at the foot of a sheet, which is where the control just touched usually is. With the keyboard up the
 * toast stands a little above it. Drawn by the topmost layer only (above every mask), or by the page
 * when no layer is open.
 */
export const ToastLayer = observer(function ToastLayer({ layer }: { layer?: string }) {
  const host = overlayStack.host;
  if (!host || overlayStack.top !== layer || (host.loadingText === null && !host.toastText)) return null;
  return <Shown host={host} />;
});

const Shown = observer(function Shown({ host }: { host: FeedbackHost }) {
  const keyboard = host.keyboardHeight;
  const busy = host.loadingText !== null;
  return (
    <>
      {busy ? (
        <View style={[styles.loadingLayer, { bottom: keyboard }]} pointerEvents="auto">
          <View style={styles.loadingBox} accessibilityRole="progressbar" aria-label={host.loadingText ?? undefined} testID="busy-indicator">
            <ActivityIndicator color="#fff" />
            <Text style={styles.loadingText}>{host.loadingText}</Text>
          </View>
        </View>
      ) : null}
      {host.toastText ? (
        <View
          style={[styles.toastLayer, keyboard > 0 ? { bottom: keyboard + ABOVE_KEYBOARD, justifyContent: 'flex-end' } : styles.midLow]}
          pointerEvents="none"
        >
          <Text style={styles.toast} accessibilityLiveRegion="polite" accessibilityRole="alert" testID="toast">
            {host.toastText}
          </Text>
        </View>
      ) : null}
    </>
  );
});

const styles = StyleSheet.create({
  loadingLayer: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center', justifyContent: 'center', zIndex: 1000 },
  loadingBox: { backgroundColor: 'rgba(0,0,0,0.7)', borderRadius: 10, padding: 18, minWidth: 110, alignItems: 'center', gap: 10 },
  loadingText: { color: '#fff', fontSize: 14 },
  toastLayer: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, alignItems: 'center', justifyContent: 'center', zIndex: 1001 },
  // centred on the lower 84 %: its middle at 58 % of the screen, under the indicator's box
  midLow: { top: '16%' },
  toast: { maxWidth: '75%', backgroundColor: 'rgba(0,0,0,0.75)', color: '#fff', fontSize: 15, paddingHorizontal: 18, paddingVertical: 10, borderRadius: 8, overflow: 'hidden', textAlign: 'center' },
});
