/*
 * Records and plays sound on phones through expo-audio, turning its promises and status updates
 * into the listener calls of the shared audio interfaces. A recorder goes from starting to active
 * and back to idle; a stop() during starting is remembered and carried out once recording runs. A
 * player creates its native object on first use and derives its play and ended events from status
 * updates.
 */
import { AudioModule, RecordingPresets, createAudioPlayer, setAudioModeAsync, type AudioPlayer as ExpoPlayer, type AudioRecorder as ExpoRecorder } from 'expo-audio';
import { Platform } from 'react-native';
import { PlayerEvents } from './audio.shared';
import type { AudioPlayer, AudioRecorder, AudioService, RecordOptions, RecordingResult } from './audio';

// Phones record AAC (m4a) at the asked sample rate: the system recorders have no MP3 encoder.
// The native recorder takes the options flattened for its platform.
function optionsFor(options?: RecordOptions) {
  const base = RecordingPresets.HIGH_QUALITY;
  const rate = options?.sampleRate ?? base.sampleRate;
  const own = Platform.OS === 'ios' ? base.ios : base.android;
  // Later entries win: the platform's preset overrides the defaults before it, and the asked rate
  // overrides both, so a sampleRate of 16000 stays 16000. `format` is not used.
  return { extension: base.extension, numberOfChannels: 1, bitRate: 64000, isMeteringEnabled: false, ...own, sampleRate: rate };
}

class NativeRecorder implements AudioRecorder {
  private stopL: ((r: RecordingResult) => void) | null = null;
  private errorL: ((m: string) => void) | null = null;
  private rec: ExpoRecorder | null = null;
  private active = false;
  private starting = false;
  /**
   * Set by stop() while start() is still awaiting; cleared by the next start() that is accepted.
   */
  private stopWanted = false;
  private limit: ReturnType<typeof setTimeout> | undefined;

  start(options?: RecordOptions) {
    if (this.active || this.starting) return;
    this.starting = true;
    this.stopWanted = false;
    void (async () => {
      try {
        // iOS records only when the audio session allows it, so the mode is set before the
        // recorder is prepared.
        await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
        // eslint-disable-next-line import/namespace -- the recorder class lives on the native module object
        const rec = new AudioModule.AudioRecorder(optionsFor(options));
        await rec.prepareToRecordAsync();
        rec.record();
        this.rec = rec;
        this.active = true;
        // Must be false before the stop() below, which would otherwise only set stopWanted again
        // and leave the recorder running.
        this.starting = false;
        if (options?.duration) this.limit = setTimeout(() => this.stop(), options.duration);
        if (this.stopWanted) this.stop();
      } catch (e) {
        this.starting = false;
        this.errorL?.(e instanceof Error ? e.message : '录音失败');
      }
    })();
  }

  stop() {
    if (this.starting) {
      this.stopWanted = true;
      return;
    }
    const rec = this.rec;
    if (!rec || !this.active) return;
    // Cleared before the native stop resolves, so a second stop() returns early and one recording
    // is reported once.
    this.active = false;
    clearTimeout(this.limit);
    rec.stop().then(
      () => {
        // Not awaited: the recording is reported even if the mode change fails.
        void setAudioModeAsync({ allowsRecording: false }).catch(() => undefined);
        if (rec.uri) this.stopL?.({ tempFilePath: rec.uri });
        else this.errorL?.('录音失败');
      },
      (e: unknown) => this.errorL?.(e instanceof Error ? e.message : '录音失败'),
    );
  }

  onStop(l: ((r: RecordingResult) => void) | null) {
    this.stopL = l;
  }
  onError(l: ((m: string) => void) | null) {
    this.errorL = l;
  }
}

class NativePlayer extends PlayerEvents implements AudioPlayer {
  private player: ExpoPlayer | null = null;
  private wasPlaying = false;

  private get(): ExpoPlayer {
    if (!this.player) {
      const p = createAudioPlayer(null);
      p.addListener('playbackStatusUpdate', (s) => {
        // Status updates repeat, so play fires only on the change to playing: false, true, true
        // gives one call.
        if (s.playing && !this.wasPlaying) this.l.play?.();
        this.wasPlaying = s.playing;
        if (s.didJustFinish) this.l.ended?.();
      });
      this.player = p;
    }
    return this.player;
  }

  setSource(url: string) {
    try {
      this.get().replace({ uri: url });
    } catch (e) {
      this.l.error?.(e instanceof Error ? e.message : '播放失败');
    }
  }
  play() {
    try {
      this.get().play();
    } catch (e) {
      this.l.error?.(e instanceof Error ? e.message : '播放失败');
    }
  }
  stop() {
    const p = this.player;
    if (!p) return;
    p.pause();
    void p.seekTo(0).catch(() => undefined);
    // Reset here so that the next playing status counts as a new start and fires play again.
    this.wasPlaying = false;
    this.l.stop?.();
  }
}

export const audioService: AudioService = {
  createRecorder: () => new NativeRecorder(),
  createPlayer: () => new NativePlayer(),
};
