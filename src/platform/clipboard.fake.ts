/*
 * Keeps the copied text in memory; with `ok` false, setText returns false and leaves the earlier
 * text.
 */
import type { ClipboardService } from './clipboard';

export class FakeClipboard implements ClipboardService {
  text = '';
  ok = true;
  async setText(text: string) {
    if (this.ok) this.text = text;
    return this.ok;
  }
}
