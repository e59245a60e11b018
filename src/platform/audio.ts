/** Settings of one recording; a recorder may ignore what it cannot honour. */
export interface RecordOptions {
  /** Longest recording in ms. */
  duration?: number;
  sampleRate?: number;
  format?: string;
}

export interface RecordingResult {
  /** A local file address (file:// on the phone, blob: on the web). */
  tempFilePath: string;
}

export interface AudioRecorder {
  start(options?: RecordOptions): void;
  stop(): void;
  /** Replaces the stop handler; called once per stopped recording. */
  onStop(listener: ((result: RecordingResult) => void) | null): void;
  onError(listener: ((message: string) => void) | null): void;
}

export interface AudioPlayer {
  setSource(url: string): void;
  play(): void;
  stop(): void;
  /** Each replaces the handler of its kind. */
  onPlay(listener: (() => void) | null): void;
  onStop(listener: (() => void) | null): void;
  onError(listener: ((message: string) => void) | null): void;
  onEnded(listener: (() => void) | null): void;
}

export interface AudioService {
  createRecorder(): AudioRecorder;
  createPlayer(): AudioPlayer;
}

