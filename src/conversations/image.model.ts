import { makeAutoObservable } from 'mobx';
import type { AppContext } from '@/core/appContext';
import { FormSession } from './formSession';
import { DRAW_FAIL_TEXT, WAIT_TEXT, fetchPicture, savePicture } from './robotSession';

/** The picture assistant: the answers become a description, and one service call draws it. */
export class ImageModel {
  readonly s: FormSession;

  /** the picture's address, or a failure text */
  msg = '';
  msgLoad = false;
  /** true: `msg` is a picture address */
  isImage = false;
  showClear = false;
  previewUrl = '';

  /** Bumped by each new question and at close: a picture for an older one is dropped. */
  private question = 0;

  constructor(private readonly ctx: AppContext) {
    this.s = new FormSession(ctx, {
      historyPath: '/pages/problem-log/index?index=1',
      waitText: WAIT_TEXT,
      leaveText: WAIT_TEXT,
      auditToast: false,
      cardAlways: true,
      endAnswer: () => this.closeLoad(),
    });
    makeAutoObservable<ImageModel, 'ctx' | 'question'>(this, { ctx: false, s: false, question: false });
  }

  get loading() {
    return this.s.loading;
  }

  onLoad(query: Record<string, string>) {
    this.s.load(query);
  }

  onShow() {
    this.s.show();
  }

  onHide() {
    this.s.hideKeyboard();
  }

  onUnload() {
    this.question++;
    this.s.unload();
  }

  /** "AI生成" and "继续". */
  async submit() {
    const rule = await this.s.askRule(() => (this.msgLoad = true));
    if (!rule) {
      if (!this.s.loading) this.msgLoad = false;
      return;
    }
    this.s.prompt = String(rule.prompt ?? '');
    this.s.showNext = true;
    this.isImage = true;
    void this.reqHttp();
  }

  async reqHttp() {
    const question = ++this.question;
    const reply = await fetchPicture(this.ctx, this.s.id, this.s.clientId, this.s.prompt);
    if (question !== this.question) return;
    if (!reply) {
      this.showFail(DRAW_FAIL_TEXT);
      this.s.showNext = false;
      return;
    }
    if (Number(reply.code) === 200) {
      this.msg = String(reply.url ?? '');
      this.isImage = true;
      this.closeLoad();
      // the remaining count comes from the service
      void this.s.loadPreviewData();
    } else {
      this.showFail(String(reply.msg ?? ''));
    }
  }

  private showFail(text: string) {
    this.closeLoad();
    this.isImage = false;
    this.msg = text;
  }

  /** Busy and waiting off. Leaving does not cancel a picture on its way: it still lands here. */
  private closeLoad() {
    this.s.loading = false;
    this.msgLoad = false;
  }

  /** "清空" in the form's foot: a sheet with "清空表单". */
  openClear() {
    if (this.s.loading) {
      this.s.toast(WAIT_TEXT);
      return;
    }
    this.s.hideKeyboard();
    this.showClear = true;
  }

  doClear(choice: number) {
    if (choice === 0) this.s.clearForm();
    this.showClear = false;
  }

  closeClear() {
    this.showClear = false;
  }

  previewImage() {
    if (this.isImage && this.msg) this.previewUrl = this.msg;
  }

  closePreview() {
    this.previewUrl = '';
  }

  /** The viewer's save button: the picture goes to the phone's album. */
  savePicture() {
    return savePicture(this.ctx, this.previewUrl, () => !this.s.closed);
  }
}
