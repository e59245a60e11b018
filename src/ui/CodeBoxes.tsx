/*
 * Shows a typed code as a row of boxes while one nearly invisible text field on top receives the
 * input. Both `value` and `focused` belong to the caller: typing and focusing are reported through
 * callbacks and show up only once the new props arrive.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { Pressable } from './Pressable';

interface Props {
  value: string;
  length: number;
  focused: boolean;
  onChangeText: (text: string) => void;
  onFocus: () => void;
  accessibilityLabel?: string;
}

/** A code entry drawn as boxes, one character each, over one numeric field that holds the keyboard. */
export function CodeBoxes({ value, length, focused, onChangeText, onFocus, accessibilityLabel = '验证码' }: Props) {
  const input = useRef<TextInput>(null);
  // Carries the caller's flag over to the real field, and runs only when the flag changes. That is
  // why a press on the row also calls `focus()` itself: if `focused` is already true, this effect
  // would not run again.
  useEffect(() => {
    if (focused) input.current?.focus();
    else input.current?.blur();
  }, [focused]);
  // Always `length` entries, with blanks for what is not typed yet: "12" with length 4 gives "1",
  // "2", "", "". The highlighted box is then index 2; with all four typed, `Math.min(4, 3)` keeps
  // it on the last box.
  const chars = Array.from({ length }, (_, i) => value[i] ?? '');
  return (
    <Pressable style={styles.row} onPress={() => (onFocus(), input.current?.focus())} accessible={false}>
      {chars.map((c, i) => (
        <View key={i} style={[styles.box, i === Math.min(value.length, length - 1) && focused ? styles.current : null]}>
          <Text style={styles.char}>{c}</Text>
        </View>
      ))}
      <TextInput
        ref={input}
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        onFocus={onFocus}
        keyboardType="number-pad"
        inputMode="numeric"
        // no maxLength: it would cut a pasted "12 34" before its blank is dropped; the caller keeps `length`
        autoFocus
        caretHidden
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        accessibilityLabel={accessibilityLabel}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', position: 'relative' },
  box: { width: 60, height: 60, borderRadius: 8, backgroundColor: '#F5F6FA', borderWidth: 1, borderColor: '#F5F6FA', alignItems: 'center', justifyContent: 'center' },
  current: { borderColor: '#465FF2' },
  char: { fontSize: 26, fontWeight: '600', color: '#111' },
  input: { ...StyleSheet.absoluteFill, opacity: 0.011, color: 'transparent', fontSize: 1 },
});
