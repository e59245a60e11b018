/*
 * Keeps height listeners in a set and calls them from emit; hide() only counts and emits no
 * height.
 */
import type { KeyboardService } from './keyboard';

export class FakeKeyboard implements KeyboardService {
  listeners = new Set<(h: number) => void>();
  hides = 0;
  onHeightChange(listener: (h: number) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(height: number) {
    this.listeners.forEach((l) => l(height));
  }
  hide() {
    this.hides++;
  }
}
