/*
 * Passes the heights from react-native-keyboard-controller on to a listener.
 */
import { KeyboardController, KeyboardEvents } from 'react-native-keyboard-controller';
import type { KeyboardService } from './keyboard';

export const keyboardService: KeyboardService = {
  // Follows both the "will" and the "did" events, so one opening can report the same height twice;
  // listeners must accept repeats.
  onHeightChange(listener) {
    const subs = [
      KeyboardEvents.addListener('keyboardWillShow', (e) => listener(e.height)),
      KeyboardEvents.addListener('keyboardDidShow', (e) => listener(e.height)),
      KeyboardEvents.addListener('keyboardWillHide', () => listener(0)),
      KeyboardEvents.addListener('keyboardDidHide', () => listener(0)),
    ];
    return () => subs.forEach((s) => s.remove());
  },
  hide() {
    void KeyboardController.dismiss().catch(() => undefined);
  },
};
