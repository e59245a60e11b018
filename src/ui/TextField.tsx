import { useState, type Ref } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';
import { palette } from './palette';

type Props = TextInputProps & { ref?: Ref<TextInput> };

/**
 * The app's text field: no browser focus ring; while focused its border takes the theme colour, and its
 * padding keeps the text off that border.
 */
export function TextField({ style, onFocus, onBlur, ref, ...rest }: Props) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      ref={ref}
      underlineColorAndroid="transparent"
      {...rest}
      style={[styles.field, style, focused && styles.focused]}
      onFocus={(e) => {
        setFocused(true);
        onFocus?.(e);
      }}
      onBlur={(e) => {
        setFocused(false);
        onBlur?.(e);
      }}
    />
  );
}

const styles = StyleSheet.create({
  field: { borderWidth: 1, borderColor: 'transparent', borderRadius: 8, paddingHorizontal: 10 },
  focused: { borderColor: palette.primary },
});
