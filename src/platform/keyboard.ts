/** The on-screen keyboard as the chat's input bar follows it. */
export interface KeyboardService {
  /** Calls back with the keyboard's height in px (0 when it closes); returns the unsubscribe. */
  onHeightChange(listener: (height: number) => void): () => void;
  hide(): void;
}
