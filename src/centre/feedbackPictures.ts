/*
 * Keeps the list of picked pictures and takes each from preupload through uploading to success or
 * error, with the uploads of one start running side by side. Choosing, deleting and a finished
 * upload end in report, which gives the listener the overall status, the addresses and the cause;
 * start and clear report nothing. The listener writes a stored address back through setUrl, from
 * within its success callback.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { decodeEnvelope, REQUEST_TIMEOUT_MS } from '@/core/apiClient';
import type { AppContext } from '@/core/appContext';
import type { PictureSource } from '@/platform/imagePicker';

export type PickerStatus = '' | 'preupload' | 'uploading' | 'success' | 'error';
export type ChangeCause = 'choose' | 'delete' | 'upload';

export interface PictureEntry {
  /** the local address while not uploaded, then the address the service returned */
  url: string;
  /**
   * Keeps the local address after url has changed; the upload and any retry read the file from it.
   */
  path: string;
  state: 'preupload' | 'uploading' | 'success' | 'error';
}

export interface PickerConfig {
  url: string;
  fileField: string;
  fields: Record<string, string>;
  max: number;
  maxMb: number;
}

export interface PickerListener {
  /** one finished upload: the raw reply body and the picture's index */
  success(body: string, index: number): void;
  /** one failed upload */
  error(report: { index: number; errMsg: string }): void;
  /** the set of pictures changed */
  complete(change: { status: PickerStatus; urls: string[]; cause: ChangeCause }): void;
}

/** The picture picker and uploader: picks, limits, uploads on request, one upload per picture. */
export class FeedbackPictures {
  entries: PictureEntry[] = [];

  constructor(
    private readonly ctx: AppContext,
    readonly config: PickerConfig,
    private readonly listener: PickerListener,
  ) {
    makeAutoObservable<FeedbackPictures, 'ctx' | 'listener'>(this, { ctx: false, config: false, listener: false });
  }

  /**
   * One status for the whole set, by precedence. With one picture failed and another still going
   * up it reads uploading, so error shows once nothing is under way.
   */
  get status(): PickerStatus {
    const states = this.entries.map((e) => e.state);
    if (states.length === 0) return '';
    if (states.includes('uploading')) return 'uploading';
    if (states.includes('error')) return 'error';
    if (states.includes('preupload')) return 'preupload';
    return 'success';
  }

  get urls() {
    return this.entries.map((e) => e.url);
  }

  get full() {
    return this.entries.length >= this.config.max;
  }

  get sources() {
    return this.ctx.platform.imagePicker.sources;
  }

  async choose(source: PictureSource) {
    const room = this.config.max - this.entries.length;
    if (room <= 0) {
      this.ctx.fui.toast(`最多可上传${this.config.max}张图片`);
      return;
    }
    const picked = await this.ctx.platform.imagePicker.pick({ max: room, source });
    if (picked.length === 0) return;
    const limit = this.config.maxMb * 1024 * 1024;
    // A picture of unknown size passes, and so does one of exactly the limit: 4 MB is 4194304
    // bytes, and one byte more is refused.
    const fitting = picked.filter((p) => !(typeof p.size === 'number' && p.size > limit));
    if (fitting.length < picked.length) this.ctx.fui.toast(`单张图片大小不能超过：${this.config.maxMb}MB`);
    if (fitting.length > room) this.ctx.fui.toast(`最多可上传${this.config.max}张图片`);
    // max is a request to the picker, so a surplus is cut here: with room for one and two fitting,
    // the first is kept.
    const taken = fitting.slice(0, room);
    if (taken.length === 0) return;
    // After the await this runs outside the original action, so the change to observable state
    // needs its own.
    runInAction(() => {
      for (const p of taken) this.entries.push({ url: p.uri, path: p.uri, state: 'preupload' });
    });
    this.report('choose');
  }

  remove(index: number) {
    if (this.status === 'uploading') {
      this.ctx.fui.toast('请等待上传结束再进行删除！');
      return;
    }
    if (!this.entries[index]) return;
    this.entries.splice(index, 1);
    this.report('delete');
  }

  /** Starts the uploads of the pictures not yet uploaded (a failed one is tried again). */
  start() {
    const waiting = this.entries.filter((e) => e.state === 'preupload' || e.state === 'error');
    // All are marked before the first upload begins; an upload that threw at once would otherwise
    // find the rest still waiting, and the set would look finished too early.
    for (const entry of waiting) entry.state = 'uploading';
    for (const entry of waiting) void this.uploadOne(entry);
  }

  /** The screen's address for an uploaded picture, in place of its local path. */
  setUrl(index: number, url: string) {
    const entry = this.entries[index];
    if (entry) entry.url = url;
  }

  clear() {
    this.entries = [];
  }

  private async uploadOne(entry: PictureEntry) {
    const { url, fileField, fields } = this.config;
    let body: string;
    try {
      // the context's transfer adds the session's token
      const res = await this.ctx.platform.transfer.upload({ url, filePath: entry.path, fileField, fields, timeoutMs: REQUEST_TIMEOUT_MS });
      body = res.text;
    } catch (e) {
      this.fail(entry, e instanceof Error ? e.message : String(e));
      return;
    }
    // Looked up after the wait, since positions belong to the current list; an entry dropped by
    // clear() gives -1 and its reply is ignored.
    const index = this.entries.indexOf(entry);
    if (index < 0) return;
    // Comes before the report below, so that the urls sent there hold the new address.
    this.listener.success(body, index);
    const envelope = decodeEnvelope(body);
    const stored = envelope && envelope.code === 200 && typeof envelope.data === 'string' && envelope.data !== '';
    if (!stored) {
      // a refusal names its reason; the picture waits for another try
      this.ctx.fui.toast(envelope?.msg || '上传失败');
      // The toast has already given the reason, so the listener's error callback is skipped; the
      // change is still reported, which lets the owner end its press.
      this.fail(entry, envelope?.msg || '上传失败', false);
      return;
    }
    runInAction(() => {
      entry.state = 'success';
    });
    this.report('upload');
  }

  private fail(entry: PictureEntry, errMsg: string, tell = true) {
    const index = this.entries.indexOf(entry);
    if (index < 0) return;
    runInAction(() => {
      entry.state = 'error';
    });
    if (tell) this.listener.error({ index, errMsg });
    this.report('upload');
  }

  private report(cause: ChangeCause) {
    this.listener.complete({ status: this.status, urls: this.urls, cause });
  }
}
