import { StyleSheet, Text, type TextInputProps } from 'react-native';
import { TextField } from '@/ui/TextField';
import { Pressable } from '@/ui/Pressable';
import { Icon } from '@/ui/Icon';

type Props = Omit<TextInputProps, 'placeholder' | 'accessibilityLabel' | 'onChangeText'> & {
  /** the placeholder, which is also what a screen reader calls the field */
  label: string;
  onChangeText: (text: string) => void;
  /** a number pad and digits only */
  digits?: boolean;
};

/** A sign-in form's text field. */
export function FieldInput({ label, digits, style, ...rest }: Props) {
  return (
    <TextField
      style={[styles.input, style]}
      placeholder={label}
      placeholderTextColor="#B2B2B2"
      accessibilityLabel={label}
      {...(digits ? { keyboardType: 'number-pad' as const, inputMode: 'numeric' as const } : null)}
      {...rest}
    />
  );
}

/** The round "×" that empties a field. */
export function ClearMark({ onPress }: { onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel="清除" hitSlop={10} style={styles.clear}>
      <Icon name="close" size={14} color="#FFFFFF" />
    </Pressable>
  );
}

/** The region code in front of a phone number, with its drop mark; opens the picker where it can. */
export function AreaBox({ code, onPress }: { code: string; onPress?: () => void }) {
  return (
    <Pressable style={styles.area} onPress={onPress} accessibilityRole="button" accessibilityLabel={`区号${code}`}>
      <Text style={styles.areaText}>{code}</Text>
      <Icon name="caret-down" size={12} color="#333" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { flexDirection: 'row', alignItems: 'center', paddingRight: 12, height: '100%' },
  areaText: { fontSize: 16, color: '#111' },
  input: { flex: 1, fontSize: 16, color: '#111', height: '100%' },
  clear: { width: 22, height: 22, borderRadius: 11, backgroundColor: '#CCCCCC', alignItems: 'center', justifyContent: 'center' },
});
