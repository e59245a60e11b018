/*
 * Records and plays sound in the browser, with MediaRecorder for the microphone and an audio
 * element for playback. start() waits for the microphone and then wires up the recorder; stop()
 * only asks it to finish, and the result is delivered from its onstop handler. The player creates
 * its element on first use and passes the element's events on to the shared listener slots.
 */
import { PlayerEvents } from './audio.shared';
import type { AudioPlayer, AudioRecorder, AudioService, RecordOptions, RecordingResult } from './audio';

/**
 * Returns the first type in order of preference that the browser can record, or '' to let
 * MediaRecorder choose its own.
 */
function pickType(): string {
  const R = (globalThis as { MediaRecorder?: typeof MediaRecorder }).MediaRecorder;
  for (const t of ['audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus', 'audio/mp4']) {
    if (R?.isTypeSupported?.(t)) return t;
  }
  return '';
}

/** The browser's microphone through MediaRecorder; a recording becomes a blob: address. */
class WebRecorder implements AudioRecorder {
  private stopL: ((r: RecordingResult) => void) | null = null;
  private errorL: ((m: string) => void) | null = null;
  private rec: MediaRecorder | null = null;
  private stream: MediaStream | null = null;
  private starting = false;
  private stopWanted = false;
  private limit: ReturnType<typeof setTimeout> | undefined;

  start(options?: RecordOptions) {
    if (this.rec || this.starting) return;
    this.starting = true;
    this.stopWanted = false;
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    // Browsers leave out mediaDevices on pages without a secure context, so this is tested before
    // the microphone is asked for.
    if (!media?.getUserMedia || typeof MediaRecorder === 'undefined') {
      this.starting = false;
      this.errorL?.('录音不可用');
      return;
    }
    media.getUserMedia({ audio: { channelCount: 1, sampleRate: options?.sampleRate } }).then(
      (stream) => {
        this.starting = false;
        this.stream = stream;
        const type = pickType();
        const rec = new MediaRecorder(stream, type ? { mimeType: type } : undefined);
        const chunks: Blob[] = [];
        // The last data event comes before onstop, so the chunks are complete when the blob is
        // built there.
        rec.ondataavailable = (e) => {
          if (e.data.size) chunks.push(e.data);
        };
        rec.onstop = () => {
          clearTimeout(this.limit);
          this.release();
          // The type the recorder really used comes first; the asked type and then webm are
          // fallbacks.
          const blob = new Blob(chunks, { type: rec.mimeType || type || 'audio/webm' });
          this.stopL?.({ tempFilePath: URL.createObjectURL(blob) });
        };
        rec.onerror = () => this.errorL?.('录音失败');
        this.rec = rec;
        rec.start();
        if (options?.duration) this.limit = setTimeout(() => this.stop(), options.duration);
        // `starting` is already false here, so this stop() reaches the recorder instead of being
        // put off again.
        if (this.stopWanted) this.stop();
      },
      () => {
        this.starting = false;
        this.errorL?.('无法使用麦克风');
      },
    );
  }

  stop() {
    if (this.starting) {
      this.stopWanted = true;
      return;
    }
    const rec = this.rec;
    // `rec` stays set until onstop has run, so a second stop() can meet a recorder that is already
    // inactive.
    if (!rec || rec.state === 'inactive') return;
    rec.stop();
  }

  /**
   * Stopping the tracks frees the microphone; clearing `rec` lets start() run again. onstop calls
   * this before the listener, which may therefore start the next recording at once.
   */
  private release() {
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = null;
    this.rec = null;
  }

  onStop(l: ((r: RecordingResult) => void) | null) {
    this.stopL = l;
  }
  onError(l: ((m: string) => void) | null) {
    this.errorL = l;
  }
}

class WebPlayer extends PlayerEvents implements AudioPlayer {
  private el: HTMLAudioElement | null = null;

  private audio(): HTMLAudioElement {
    if (!this.el) {
      const el = new Audio();
      el.addEventListener('play', () => this.l.play?.());
      el.addEventListener('ended', () => this.l.ended?.());
      el.addEventListener('error', () => {
        // An element without a src attribute has no sound to fail, so its error is not reported.
        if (el.getAttribute('src')) this.l.error?.('播放失败');
      });
      this.el = el;
    }
    return this.el;
  }

  setSource(url: string) {
    this.audio().src = url;
  }
  /**
   * The promise rejects when the browser blocks autoplay or cannot play the source; both reach the
   * error listener.
   */
  play() {
    this.audio()
      .play()
      .catch(() => this.l.error?.('播放失败'));
  }
  stop() {
    const el = this.el;
    if (!el) return;
    el.pause();
    try {
      el.currentTime = 0;
    } catch {
      /* not seekable yet */
    }
    // Audio elements have a pause event but no stop event, so the listener is called by hand.
    this.l.stop?.();
  }
}

export const audioService: AudioService = {
  createRecorder: () => new WebRecorder(),
  createPlayer: () => new WebPlayer(),
};
