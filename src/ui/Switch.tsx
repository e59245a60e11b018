import { Switch as BaseSwitch, type StyleProp, type ViewStyle } from 'react-native';
import { palette } from './palette';

interface Props {
  value: boolean;
  onValueChange: (on: boolean) => void;
  label: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A switch in the app's colours on every platform (the web's own default knob is another colour). */
export function Switch({ value, onValueChange, label, disabled, style }: Props) {
  const web = { activeThumbColor: palette.knob, activeTrackColor: palette.primary };
  return (
    <BaseSwitch
      value={value}
      disabled={disabled}
      onValueChange={onValueChange}
      accessibilityLabel={label}
      trackColor={{ true: palette.primary, false: palette.track }}
      thumbColor={palette.knob}
      ios_backgroundColor={palette.track}
      style={style}
      {...(web as object)}
    />
  );
}
