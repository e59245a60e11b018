/*
 * Holds the state of the feedback form and joins its two steps, the picture uploads and the
 * feedback post. doSave either starts the uploader or goes straight to endSave; the uploader
 * answers through the listener callbacks, where complete reads the overall status and sends,
 * starts again or releases the button. loading covers the whole run up to the end of the pause,
 * while pressed marks a press whose post has not yet gone out. fileModel mirrors the uploader, and
 * endSave takes the addresses from it.
 */
import { makeAutoObservable } from 'mobx';
import { decodeEnvelope, settle } from '@/core/apiClient';
import type { AppContext } from '@/core/appContext';
import type { PictureSource } from '@/platform/imagePicker';
import { FeedbackPictures, type ChangeCause, type PickerStatus } from './feedbackPictures';

export type { PictureSource };

export const FEEDBACK_MAX = 200;
export const PICTURES_MAX = 6;
export const PICTURE_MAX_MB = 4;
export const SENT_PAUSE_MS = 800;

/**
 * The feedback screen. One press of "提交" uploads the pictures not yet uploaded and sends the
 * feedback once, after the last of them. A failed upload or a refused feedback frees the button again:
 * the next press uploads only what is still missing.
 */
export class FeedbackModel {
  cnts = '';
  loading = false;
  fileModel: { url: string; model: string; fileList: string[]; status: PickerStatus; urls: string[] };
  readonly pictures: FeedbackPictures;
  private pressed = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Turned off on unload, so that a reply arriving later sets no timer on a closed screen.
   */
  private open = true;

  constructor(private readonly ctx: AppContext) {
    this.fileModel = { url: ctx.baseUrl + '/api/attachment/uploadFile', model: 'feedback', fileList: [], status: '', urls: [] };
    this.pictures = new FeedbackPictures(
      ctx,
      { url: this.fileModel.url, fileField: 'file', fields: { model: this.fileModel.model }, max: PICTURES_MAX, maxMb: PICTURE_MAX_MB },
      { success: (body, index) => this.success(body, index), error: (report) => this.error(report), complete: (change) => this.complete(change) },
    );
    // pictures makes itself observable, and the other excluded members are private bookkeeping.
    makeAutoObservable<FeedbackModel, 'ctx' | 'pressed' | 'timer' | 'open'>(this, { ctx: false, pictures: false, pressed: false, timer: false, open: false });
  }

  onUnload() {
    this.open = false;
    this.ctx.timers.clearTimeout(this.timer);
  }

  setText(text: string) {
    // Spreading splits by code point, so an emoji made of two UTF-16 units counts as one and is
    // not cut in half at the limit.
    this.cnts = [...text].slice(0, FEEDBACK_MAX).join('');
  }

  get count() {
    return [...this.cnts].length;
  }

  choose(source: PictureSource) {
    return this.pictures.choose(source);
  }

  remove(index: number) {
    this.pictures.remove(index);
  }

  back() {
    this.ctx.nav.back();
  }

  doSave() {
    if (this.loading) return;
    if (!this.cnts.trim()) {
      this.ctx.fui.toast('请输入内容');
      return;
    }
    this.loading = true;
    this.pressed = true;
    const status = this.pictures.status;
    // With no pictures, or with all of them stored by an earlier press, start() would find nothing
    // to upload and report nothing, and the press would never end; the post goes out directly
    // instead.
    if (status === 'preupload' || status === 'error') this.pictures.start();
    else void this.endSave();
  }

  /** One finished upload: its address goes in place of the local path. */
  success(body: string, index: number) {
    const envelope = decodeEnvelope(body);
    this.fileModel.status = this.pictures.status;
    // The uploader calls this before it reports the change, so the urls that reach complete
    // already hold this address.
    if (envelope && envelope.code === 200 && typeof envelope.data === 'string' && envelope.data) this.pictures.setUrl(index, envelope.data);
  }

  complete(change: { status: PickerStatus; urls: string[]; cause: ChangeCause }) {
    this.fileModel.status = change.status;
    this.fileModel.urls = change.urls;
    this.fileModel.fileList = this.pictures.entries.map((e) => e.path);
    // Choosing and deleting report here too, but must not send anything. With two pictures going
    // up, the first to finish reports uploading and nothing happens; the second one decides.
    if (change.cause !== 'upload' || !this.pressed) return;
    if (change.status === 'success') void this.endSave();
    else if (change.status === 'error') this.release();
    // pictures picked while the others went up join this press
    else if (change.status === 'preupload') this.pictures.start();
  }

  error(report: { index: number; errMsg: string }) {
    this.fileModel.status = this.pictures.status;
    void this.ctx.feedback.modal({ content: JSON.stringify(report), showCancel: false });
  }

  async endSave() {
    if (!this.pressed) return;
    // Cleared before the wait, so a further call during the post returns at the check above.
    this.pressed = false;
    const env = await settle(
      this.ctx.http.post('/api/User/doFeedback', { data: { cnts: this.cnts, pictures: this.fileModel.urls.join(',') }, showLoading: false }),
    );
    if (!this.open) return;
    if (!env) {
      this.release();
      return;
    }
    this.timer = this.ctx.timers.setTimeout(() => this.sent(), SENT_PAUSE_MS);
  }

  private sent() {
    this.timer = undefined;
    this.loading = false;
    this.ctx.fui.toast('提交成功,感谢您的反馈');
    this.cnts = '';
    this.pictures.clear();
    // clear() reports nothing to the listener, so the mirror is emptied by hand.
    this.fileModel.fileList = [];
    this.fileModel.urls = [];
    this.fileModel.status = '';
  }

  private release() {
    this.pressed = false;
    this.loading = false;
  }
}
