import { observer } from 'mobx-react-lite';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import type { FeedbackHost } from './feedbackHost';
import { overlayStack } from './overlayStack';

/** How far below the middle a toast goes while the busy indicator holds the middle. */
const UNDER_BUSY = 70;

/**
 * The busy indicator and the toast, both in the middle of what the keyboard leaves free: away from the
 * title bar's controls, the fields at the top of a form and the buttons at its foot, which is where the
 * control just touched usually is. Drawn by the topmost layer only (above every mask), or by the page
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
        <View style={[styles.toastLayer, { bottom: keyboard, paddingTop: busy ? UNDER_BUSY * 2 : 0 }]} pointerEvents="none">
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
  toastLayer: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center', justifyContent: 'center', zIndex: 1001 },
  toast: { maxWidth: '75%', backgroundColor: 'rgba(0,0,0,0.75)', color: '#fff', fontSize: 15, paddingHorizontal: 18, paddingVertical: 10, borderRadius: 8, overflow: 'hidden', textAlign: 'center' },
});
