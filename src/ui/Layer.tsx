import { createContext, useContext, useEffect, useId, useRef, type ReactNode } from 'react';
import { Modal, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { overlayStack } from './overlayStack';
import { pointerIsDown } from './pointerState';
import { Pressable } from './Pressable';
import { ToastLayer } from './ToastLayer';

/** Whether the page a layer belongs to is the one on top; app-wide layers have no page and always show. */
export const ScreenFocus = createContext(true);

interface LayerProps {
  visible?: boolean;
  /** the system back gesture and Escape on the web */
  onRequestClose?: () => void;
  animationType?: 'none' | 'slide' | 'fade';
  children: ReactNode;
}

/**
 * A sheet's, dialog's or viewer's window above its page. It belongs to that page: while another page is
 * opened over it, it is not drawn (its state stays, so it shows again on return).
 */
export function Layer({ visible = true, onRequestClose, animationType = 'fade', children }: LayerProps) {
  const focused = useContext(ScreenFocus);
  const id = useId();
  const shown = visible && focused;
  useEffect(() => {
    if (!shown) return;
    overlayStack.open(id);
    return () => overlayStack.close(id);
  }, [shown, id]);
  if (!shown) return null;
  return (
    <Modal transparent animationType={animationType} visible onRequestClose={onRequestClose}>
      {children}
      <ToastLayer layer={id} />
    </Modal>
  );
}

interface MaskProps {
  onPress?: () => void;
  label?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** false: screen readers skip it (the layer has its own close control) */
  accessible?: boolean;
}

/**
 * The dimmed area around a sheet or dialog. A tap on it counts only when the press began on it: the
 * lift of the press that opened the layer (a held button) is not a tap outside.
 */
export function Mask({ onPress, label = '关闭', style, testID, accessible }: MaskProps) {
  const armed = useRef(!pointerIsDown());
  return (
    <Pressable
      style={[StyleSheet.absoluteFill, style]}
      pressedStyle={null}
      testID={testID}
      accessible={accessible}
      accessibilityLabel={accessible === false ? undefined : label}
      onPressIn={() => {
        armed.current = true;
      }}
      onPress={() => {
        if (armed.current) onPress?.();
      }}
    />
  );
}
