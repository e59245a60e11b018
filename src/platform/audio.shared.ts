// Not in audio.ts: from a variant file, './audio' resolves to that variant itself.
export interface PlayerListeners {
  play?: (() => void) | null;
  stop?: (() => void) | null;
  error?: ((message: string) => void) | null;
  ended?: (() => void) | null;
}

/** The listener slots every player variant shares; a later listener replaces the earlier one. */
export abstract class PlayerEvents {
  protected l: PlayerListeners = {};
  onPlay(l: (() => void) | null) {
    this.l.play = l;
  }
  onStop(l: (() => void) | null) {
    this.l.stop = l;
  }
  onError(l: ((message: string) => void) | null) {
    this.l.error = l;
  }
  onEnded(l: (() => void) | null) {
    this.l.ended = l;
  }
}
