import { observer } from 'mobx-react-lite';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type { FeedbackHost } from './feedbackHost';

/** Toasts, the dialog on top and the busy indicator, drawn over every page. */
export const FeedbackOverlay = observer(function FeedbackOverlay({ host }: { host: FeedbackHost }) {
  const modal = host.modals[0];
  return (
    <>
      {modal ? (
        <Modal transparent animationType="fade" visible onRequestClose={() => modal.showCancel !== false && host.answer(modal.id, false)}>
          <View style={styles.mask}>
            <View style={styles.dialog} accessibilityRole="alert">
              {modal.title ? <Text style={styles.title}>{modal.title}</Text> : null}
              {modal.content ? <Text style={styles.content}>{modal.content}</Text> : null}
              <View style={styles.buttons}>
                {modal.showCancel !== false ? (
                  <Pressable style={styles.button} accessibilityRole="button" onPress={() => host.answer(modal.id, false)}>
                    <Text style={styles.cancel}>{modal.cancelText || '取消'}</Text>
                  </Pressable>
                ) : null}
                <Pressable style={[styles.button, styles.confirmBorder]} accessibilityRole="button" onPress={() => host.answer(modal.id, true)}>
                  <Text style={[styles.confirm, modal.confirmColor ? { color: modal.confirmColor } : null]}>{modal.confirmText || '确定'}</Text>
                </Pressable>
              </View>
            </View>
          </View>
        </Modal>
      ) : null}
      {host.loadingText !== null ? (
        <View style={styles.loadingLayer} pointerEvents="auto">
          <View style={styles.loadingBox}>
            <ActivityIndicator color="#fff" />
            <Text style={styles.loadingText}>{host.loadingText}</Text>
          </View>
        </View>
      ) : null}
      {host.toastText ? (
        <View style={styles.toastLayer} pointerEvents="none">
          <Text style={styles.toast} accessibilityLiveRegion="polite" accessibilityRole="alert">
            {host.toastText}
          </Text>
        </View>
      ) : null}
    </>
  );
});

const styles = StyleSheet.create({
  mask: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  dialog: { width: '80%', maxWidth: 320, backgroundColor: '#fff', borderRadius: 12, overflow: 'hidden' },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', paddingTop: 22, paddingHorizontal: 20, color: '#111' },
  content: { fontSize: 15, color: '#555', textAlign: 'center', paddingHorizontal: 22, paddingTop: 12, lineHeight: 22 },
  buttons: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#ddd', marginTop: 22 },
  button: { flex: 1, height: 50, alignItems: 'center', justifyContent: 'center' },
  confirmBorder: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: '#ddd' },
  cancel: { fontSize: 16, color: '#333' },
  confirm: { fontSize: 16, color: '#465FF2', fontWeight: '600' },
  loadingLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', zIndex: 1000 },
  loadingBox: { backgroundColor: 'rgba(0,0,0,0.7)', borderRadius: 10, padding: 18, minWidth: 110, alignItems: 'center', gap: 10 },
  loadingText: { color: '#fff', fontSize: 14 },
  toastLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', zIndex: 1001 },
  toast: { maxWidth: '75%', backgroundColor: 'rgba(0,0,0,0.75)', color: '#fff', fontSize: 15, paddingHorizontal: 18, paddingVertical: 10, borderRadius: 8, overflow: 'hidden', textAlign: 'center' },
});
