import type { Ref } from 'react';
import { Pressable as BasePressable, StyleSheet, type PressableProps, type StyleProp, type View, type ViewStyle } from 'react-native';

export const PRESSED_OPACITY = 0.55;

export interface Props extends PressableProps {
  /** the look while held; null for areas that must not change (a dimmed mask) */
  pressedStyle?: StyleProp<ViewStyle> | null;
  ref?: Ref<View>;
}

/** The app's one pressable: every tappable row and button shows that it is held the same way. */
export function Pressable({ style, pressedStyle = styles.pressed, ...rest }: Props) {
  return (
    <BasePressable
      {...rest}
      style={(state) => {
        const base = typeof style === 'function' ? style(state) : style;
        return state.pressed && pressedStyle && !rest.disabled ? [base, pressedStyle] : base;
      }}
    />
  );
}

const styles = StyleSheet.create({ pressed: { opacity: PRESSED_OPACITY } });
