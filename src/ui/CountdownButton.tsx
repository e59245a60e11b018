/*
 * Draws a text button entirely from the `countdown` object it is given and holds no timer or state
 * of its own. As an observer it redraws when the observable `label` or `enabled` it read changes.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text } from 'react-native';
import { Pressable } from './Pressable';

export interface CountdownView {
  label: string;
  /**
   * False both blocks presses and turns the label grey, overriding `color`.
   */
  enabled: boolean;
  tap(): void;
}

/** The code-request control; its state lives in the screen's model. */
export const CountdownButton = observer(function CountdownButton({ countdown, color = '#465FF2' }: { countdown: CountdownView; color?: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !countdown.enabled }}
      disabled={!countdown.enabled}
      onPress={() => countdown.tap()}
      hitSlop={8}
      style={styles.wrap}
    >
      <Text style={[styles.text, { color: countdown.enabled ? color : '#999' }]}>{countdown.label}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  wrap: { paddingVertical: 8, alignSelf: 'center' },
  text: { fontSize: 14 },
});
