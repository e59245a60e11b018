import createIconSet from '@expo/vector-icons/createIconSet';
import { useContext } from 'react';
import { Text, type StyleProp, type ViewStyle } from 'react-native';
import { ICON_GLYPHS } from './iconGlyphs';
import { palette } from './palette';
import { Pressable } from './Pressable';
import { ScreenShown } from './screenShown';

/** Only the icons the app draws, in a font of their own (scripts/icons.ts makes it from the icon set). */
export type IconName = keyof typeof ICON_GLYPHS;

const AppIcons = createIconSet(ICON_GLYPHS, 'AppIcons', require('../../assets/fonts/AppIcons.ttf'));

/** The one icon set of the app; decorative, so screen readers skip it (the control carries the label). */
export function Icon({ name, size = 20, color = palette.text }: { name: IconName; size?: number; color?: string }) {
  // what the icon set draws while its font loads
  if (!useContext(ScreenShown)) return <Text />;
  return <AppIcons name={name} size={size} color={color} aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants" />;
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
