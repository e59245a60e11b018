/*
 * Draws the host's first waiting dialog over the page and sends the user's choice back as
 * `host.answer(id, true or false)`. It keeps no state of its own: being an observer, it redraws
 * when the host's list changes, and the dialog leaves once it is no longer first there. The system
 * back counts as cancel, but does nothing when `showCancel` is false, since such a dialog can only
 * be confirmed. Leaving `showCancel` undefined keeps the cancel button.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import type { FeedbackHost } from './feedbackHost';
import { Layer, Mask, panelProps } from './Layer';
import { overlayStack } from './overlayStack';
import { Pressable } from './Pressable';
import { ToastLayer } from './ToastLayer';

/** The dialog on top, and the toast and busy indicator when no sheet or dialog is open. */
export const FeedbackOverlay = observer(function FeedbackOverlay({ host }: { host: FeedbackHost }) {
  // Assigned while rendering, not in an effect, so the host is already in place when the children
  // below render.
  overlayStack.host = host;
  // Only the head of the list is drawn, so dialogs show one at a time: with two waiting, the
  // second appears when the first is gone. An empty list gives undefined and no layer. Answers
  // carry the id, so they name the dialog that was on screen.
  const modal = host.modals[0];
  return (
    <>
      <ToastLayer />
      {modal ? (
        <Layer label={modal.title || modal.content} onRequestClose={() => modal.showCancel !== false && host.answer(modal.id, false)}>
          <View style={styles.root}>
            <Mask />
            <View style={styles.dialog} {...panelProps(modal.title || modal.content)}>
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
        </Layer>
      ) : null}
    </>
  );
});

/**
 * The buttons share the row equally through `flex: 1`, so a lone confirm button fills the whole
 * width.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dialog: { width: '80%', maxWidth: 320, backgroundColor: '#fff', borderRadius: 12, overflow: 'hidden' },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', paddingTop: 22, paddingHorizontal: 20, color: '#111' },
  content: { fontSize: 15, color: '#555', textAlign: 'center', paddingHorizontal: 22, paddingTop: 12, lineHeight: 22 },
  buttons: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#ddd', marginTop: 22 },
  button: { flex: 1, height: 50, alignItems: 'center', justifyContent: 'center' },
  confirmBorder: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: '#ddd' },
  cancel: { fontSize: 16, color: '#333' },
  confirm: { fontSize: 16, color: '#465FF2', fontWeight: '600' },
});
