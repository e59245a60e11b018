import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { palette } from './palette';
import { Pressable } from './Pressable';

export type IconName = ComponentProps<typeof Ionicons>['name'];

/** The one icon set of the app; decorative, so screen readers skip it (the control carries the label). */
export function Icon({ name, size = 20, color = palette.text }: { name: IconName; size?: number; color?: string }) {
  return <Ionicons name={name} size={size} color={color} aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants" />;
}

interface ButtonProps {
  name: IconName;
  /** what a screen reader says: an icon-only control always names its action */
  label: string;
  onPress: () => void;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  disabled?: boolean;
}

/** A control that shows only an icon. */
export function IconButton({ name, label, onPress, size = 20, color, style, disabled }: ButtonProps) {
  return (
    <Pressable style={style} accessibilityRole="button" accessibilityLabel={label} hitSlop={10} onPress={onPress} disabled={disabled}>
      <Icon name={name} size={size} color={color} />
    </Pressable>
  );
}
