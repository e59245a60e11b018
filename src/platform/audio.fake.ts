/*
 * In-memory recorder and player that log what they are asked to do and call their listeners
 * synchronously. FakeAudio keeps the recorders and players it creates, so a caller can reach them
 * later and drive them, for example with emitEnded.
 */
import { PlayerEvents } from './audio.shared';
import type { AudioPlayer, AudioRecorder, AudioService, RecordOptions, RecordingResult } from './audio';

export class FakeRecorder implements AudioRecorder {
  starts: (RecordOptions | undefined)[] = [];
  stops = 0;
  recording = false;
  stopListener: ((r: RecordingResult) => void) | null = null;
  errorListener: ((m: string) => void) | null = null;
  private n = 0;
  start(options?: RecordOptions) {
    this.starts.push(options);
    this.recording = true;
  }
  /** Like a real recorder: a stop ends the recording and reports its file. */
  stop() {
    // Counts calls made while nothing is recording too; those return without reporting a file.
    this.stops++;
    if (!this.recording) return;
    this.recording = false;
    // The counter goes up first, so the first finished recording is rec-1.mp3 and the second
    // rec-2.mp3.
    this.stopListener?.({ tempFilePath: `file:///rec-${++this.n}.mp3` });
  }
  onStop(l: ((r: RecordingResult) => void) | null) {
    this.stopListener = l;
  }
  onError(l: ((m: string) => void) | null) {
    this.errorListener = l;
  }
}

export class FakePlayer extends PlayerEvents implements AudioPlayer {
  src = '';
  playing = false;
  plays: string[] = [];
  setSource(url: string) {
    this.src = url;
  }
  play() {
    this.playing = true;
    // Logs the source as it is at this moment; a later setSource leaves the entry alone.
    this.plays.push(this.src);
    this.l.play?.();
  }
  stop() {
    this.playing = false;
    this.l.stop?.();
  }
  emitEnded() {
    // Cleared before the listener runs, so a listener that calls play() again leaves it true.
    this.playing = false;
    this.l.ended?.();
  }
  emitError() {
    this.playing = false;
    this.l.error?.('error');
  }
}

export class FakeAudio implements AudioService {
  recorders: FakeRecorder[] = [];
  players: FakePlayer[] = [];
  createRecorder() {
    const r = new FakeRecorder();
    this.recorders.push(r);
    return r;
  }
  createPlayer() {
    const p = new FakePlayer();
    this.players.push(p);
    return p;
  }
}
