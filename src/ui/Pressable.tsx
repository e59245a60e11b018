import type { Ref } from 'react';
import { Pressable as BasePressable, Platform, StyleSheet, type GestureResponderEvent, type PressableProps, type StyleProp, type View, type ViewStyle } from 'react-native';

export const PRESSED_OPACITY = 0.55;

export interface Props extends PressableProps {
  /** the look while held; null for areas that must not change (a dimmed mask) */
  pressedStyle?: StyleProp<ViewStyle> | null;
  ref?: Ref<View>;
}

const TOGGLES = new Set(['checkbox', 'radio', 'switch']);

/**
 * Space ticks a tick box, radio or switch as it does a browser's own (the web's pressable takes Space
 * only on buttons; Enter it takes on all).
 */
function spaceToggles({ role, accessibilityRole, onPress, disabled }: Props) {
  const r = role ?? accessibilityRole;
  if (Platform.OS !== 'web' || !r || !TOGGLES.has(r) || !onPress || disabled) return null;
  return {
    onKeyDown: (e: { nativeEvent: { key: string }; preventDefault(): void }) => {
      if (e.nativeEvent.key !== ' ') return;
      e.preventDefault();
      onPress(e as unknown as GestureResponderEvent);
    },
  };
}

/** The app's one pressable: every tappable row and button shows that it is held the same way. */
export function Pressable({ style, pressedStyle = styles.pressed, ...rest }: Props) {
  return (
    <BasePressable
      {...rest}
      {...(spaceToggles(rest) as object)}
      style={(state) => {
        const base = typeof style === 'function' ? style(state) : style;
        return state.pressed && pressedStyle && !rest.disabled ? [base, pressedStyle] : base;
      }}
    />
  );
}

const styles = StyleSheet.create({ pressed: { opacity: PRESSED_OPACITY } });
