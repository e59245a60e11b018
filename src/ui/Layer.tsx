import { createContext, useContext, useEffect, useId, useLayoutEffect, useRef, type ReactNode } from 'react';
import { Modal, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { overlayStack } from './overlayStack';
import { palette } from './palette';
import { pointerIsDown } from './pointerState';
import { ToastLayer } from './ToastLayer';

/** Whether the page a layer belongs to is the one on top; app-wide layers have no page and always show. */
export const ScreenFocus = createContext(true);

interface LayerProps {
  visible?: boolean;
  /** what a screen reader calls the sheet or dialog: its title */
  label?: string;
  /** the system back gesture and Escape on the web */
  onRequestClose?: () => void;
  animationType?: 'none' | 'slide' | 'fade';
  children: ReactNode;
}

/**
 * A sheet's, dialog's or viewer's window above its page. It belongs to that page: while another page is
 * opened over it, it is not drawn (its state stays, so it shows again on return).
 */
export function Layer({ visible = true, label, onRequestClose, animationType = 'fade', children }: LayerProps) {
  const focused = useContext(ScreenFocus);
  const id = useId();
  const shown = visible && focused;
  useEffect(() => {
    if (!shown) return;
    overlayStack.open(id);
    return () => overlayStack.close(id);
  }, [shown, id]);
  useReturnFocus(shown);
  if (!shown) return null;
  return (
    // on the web the modal's own element is the dialog (aria-modal; it takes focus in and gives it back)
    <Modal transparent animationType={animationType} visible onRequestClose={onRequestClose} {...({ 'aria-label': label } as object)}>
      {children}
      <ToastLayer layer={id} />
    </Modal>
  );
}

/**
 * What the panel of a sheet or dialog carries: it is where focus goes when the layer opens (so no
 * button shows a ring it was not given by the keyboard), and on phones the modal view its label names.
 */
export function panelProps(label?: string) {
  return {
    accessibilityViewIsModal: true,
    tabIndex: -1 as const,
    ...(Platform.OS === 'web' ? null : { accessibilityLabel: label }),
  };
}

/**
 * On the web, focus goes back to the control that opened the layer when it closes (the modal's own
 * trap remembers the element it has already moved focus to, which is gone by then).
 */
function useReturnFocus(shown: boolean) {
  // a layout effect runs before the modal's own effects move focus into it
  useLayoutEffect(() => {
    if (!shown || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const opener = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;
    return () => {
      // after the modal's own clean-up, whose trap would otherwise pull focus back into it
      setTimeout(() => {
        if (opener?.isConnected) opener.focus({ preventScroll: true });
      }, 0);
    };
  }, [shown]);
}

interface MaskProps {
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The dimmed area around a sheet or dialog. A tap on it counts only when the press began on it: the
 * lift of the press that opened the layer (a held button) is not a tap outside. It is no control of its
 * own (not a tab stop, nothing to announce): the layer's close mark, Escape and the back gesture close it.
 */
export function Mask({ onPress, style, testID }: MaskProps) {
  const armed = useRef(!pointerIsDown());
  return (
    <View
      style={[styles.mask, style]}
      testID={testID}
      onStartShouldSetResponder={() => true}
      onResponderGrant={() => {
        armed.current = true;
      }}
      onResponderRelease={() => {
        if (armed.current) onPress?.();
      }}
    />
  );
}

const styles = StyleSheet.create({ mask: { ...StyleSheet.absoluteFill, backgroundColor: palette.mask } });
