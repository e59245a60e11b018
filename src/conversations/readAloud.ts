import { makeAutoObservable } from 'mobx';
import { settle } from '@/core/apiClient';
import type { AppContext } from '@/core/appContext';
import type { AudioPlayer, AudioService } from '@/platform/audio';

/** What a record read aloud carries. */
export interface Readable {
  msg: string;
  uid?: string;
  vod: string;
  vodPlay: boolean;
}

export type PlayerKind = 'chat' | 'form' | 'history';

// One player per kind of screen for the life of the process (per audio service, so tests stay apart).
const players = new WeakMap<AudioService, Map<PlayerKind, AudioPlayer>>();

export function playerFor(audio: AudioService, kind: PlayerKind): AudioPlayer {
  let byKind = players.get(audio);
  if (!byKind) players.set(audio, (byKind = new Map()));
  let player = byKind.get(kind);
  if (!player) byKind.set(kind, (player = audio.createPlayer()));
  return player;
}

export function hasPlayer(audio: AudioService, kind: PlayerKind): boolean {
  return !!players.get(audio)?.has(kind);
}

/**
 * Read-aloud of a screen's answers: the service turns a text into a sound file once, the record
 * keeps its address, and one record plays at a time.
 */
export class ReadAloud {
  vodIndex = 0;
  private closed = false;

  constructor(
    private readonly ctx: AppContext,
    private readonly kind: PlayerKind,
    private readonly records: () => Readable[],
    private readonly robotId: (record: Readable) => string,
  ) {
    makeAutoObservable<ReadAloud, 'ctx' | 'kind' | 'records' | 'robotId' | 'closed'>(this, { ctx: false, kind: false, records: false, robotId: false, closed: false });
  }

  private get player() {
    return playerFor(this.ctx.platform.audio, this.kind);
  }

  private at(index: number): Readable | undefined {
    return this.records()[index];
  }

  playAuto(index: number) {
    const player = this.player;
    const record = this.at(index);
    if (!record) return;
    if (record.vodPlay) {
      record.vodPlay = false;
      this.stopVod();
      return;
    }
    const previous = this.at(this.vodIndex);
    if (previous) previous.vodPlay = false;
    this.vodIndex = index;
    if (record.vod) {
      record.vodPlay = true;
      player.setSource(record.vod);
      player.play();
    } else {
      void this.pushVod(record);
    }
    const off = () => this.clearPlaying();
    player.onStop(off);
    player.onError(off);
    player.onEnded(off);
    player.onPlay(null);
  }

  private clearPlaying() {
    const record = this.at(this.vodIndex);
    if (record) record.vodPlay = false;
  }

  private async pushVod(record: Readable) {
    const res = await settle(this.ctx.http.post<string>('/api/BaiDuTool/playVod', { data: { txt: record.msg }, showLoading: true }));
    if (!res || this.closed) return;
    const url = typeof res.data === 'string' ? res.data : '';
    if (!url) return;
    this.played(record, url);
    if (record.uid) void this.updateVod(record, url);
  }

  private played(record: Readable, url: string) {
    record.vod = url;
    // another record may have been asked for while this one was fetched
    if (this.at(this.vodIndex) !== record) return;
    record.vodPlay = true;
    this.player.setSource(url);
    this.player.play();
  }

  private async updateVod(record: Readable, url: string) {
    await settle(this.ctx.http.post('/api/chat/updateVod', { data: { uid: record.uid, robotId: this.robotId(record), url }, showLoading: false }));
  }

  stopVod() {
    if (!hasPlayer(this.ctx.platform.audio, this.kind)) return;
    this.clearPlaying();
    this.player.stop();
  }

  /** The screen closed: stop, and let a late sound address change nothing. */
  dispose() {
    this.stopVod();
    this.closed = true;
  }
}
