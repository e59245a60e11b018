import { observer } from 'mobx-react-lite';
import { ActivityIndicator, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { FeedbackHost } from './feedbackHost';
import { overlayStack } from './overlayStack';
import { TITLE_BAR_HEIGHT } from './TitleBar';

/**
 * The busy indicator (centred) and the toast (in the upper part, under the title bar: apart from the
 * indicator and clear of the main buttons, which screens keep in their middle or at their foot).
 * Drawn by the topmost layer only, or by the page when no layer is open.
 */
export const ToastLayer = observer(function ToastLayer({ layer }: { layer?: string }) {
  const host = overlayStack.host;
  if (!host || overlayStack.top !== layer || (host.loadingText === null && !host.toastText)) return null;
  return <Shown host={host} />;
});

const Shown = observer(function Shown({ host }: { host: FeedbackHost }) {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  return (
    <>
      {host.loadingText !== null ? (
        <View style={styles.loadingLayer} pointerEvents="auto">
          <View style={styles.loadingBox} accessibilityRole="progressbar" aria-label={host.loadingText} testID="busy-indicator">
            <ActivityIndicator color="#fff" />
            <Text style={styles.loadingText}>{host.loadingText}</Text>
          </View>
        </View>
      ) : null}
      {host.toastText ? (
        <View style={[styles.toastLayer, { top: insets.top + TITLE_BAR_HEIGHT + Math.round(height * 0.12) }]} pointerEvents="none">
          <Text style={styles.toast} accessibilityLiveRegion="polite" accessibilityRole="alert" testID="toast">
            {host.toastText}
          </Text>
        </View>
      ) : null}
    </>
  );
});

const styles = StyleSheet.create({
  loadingLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', zIndex: 1000 },
  loadingBox: { backgroundColor: 'rgba(0,0,0,0.7)', borderRadius: 10, padding: 18, minWidth: 110, alignItems: 'center', gap: 10 },
  loadingText: { color: '#fff', fontSize: 14 },
  toastLayer: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 1001 },
  toast: { maxWidth: '75%', backgroundColor: 'rgba(0,0,0,0.75)', color: '#fff', fontSize: 15, paddingHorizontal: 18, paddingVertical: 10, borderRadius: 8, overflow: 'hidden', textAlign: 'center' },
});
