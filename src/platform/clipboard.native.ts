/*
 * Copies text through expo-clipboard, turning a thrown error into false so that setText does not
 * reject.
 */
import * as Clipboard from 'expo-clipboard';
import type { ClipboardService } from './clipboard';

export const clipboardService: ClipboardService = {
  async setText(text) {
    try {
      return await Clipboard.setStringAsync(text);
    } catch {
      return false;
    }
  },
};
