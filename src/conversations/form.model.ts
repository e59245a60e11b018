import { makeAutoObservable } from 'mobx';
import type { AppContext } from '@/core/appContext';
import { uuid } from '@/core/commonUtils';
import { decodeEntities } from '@/core/entities';
import { AnswerSocket, FAIL_TEXT, LINK_ERROR_TEXT, answerAddress, answerLink, type AnswerFrame } from './answerSocket';
import { FormSession } from './formSession';
import { ReadAloud, type Readable } from './readAloud';
import { ANSWERING_TEXT, WAIT_TEXT, countOff } from './robotSession';

/** The form assistant: the answers become one question, whose answer streams into one answer box. */
export class FormModel {
  readonly s: FormSession;
  readonly readAloud: ReadAloud;

  /**
   * The current answer as read aloud: each question gets a fresh one, so a sound fetched for an
   * earlier answer stays with that answer (and its uid) instead of landing on the new one.
   */
  answer: Readable = { msg: '', uid: '', vod: '', vodPlay: false };
  msgLoad = false;
  inLoading = false;
  /** 0 until the answer is complete, 1 once it is */
  state = 0;
  /** the connection failed mid-answer and a new one is on its way */
  reconnecting = false;
  /** Bumped when the page should scroll to its end. */
  scrollSeq = 0;
  /** The finished answer, for the screen reader: announced once. */
  announcement = { seq: 0, text: '' };

  private socket: AnswerSocket | null = null;
  private acc = '';

  constructor(private readonly ctx: AppContext) {
    this.s = new FormSession(ctx, {
      historyPath: '/pages/problem-log/index',
      waitText: WAIT_TEXT,
      leaveText: ANSWERING_TEXT,
      auditToast: true,
      cardAlways: false,
      endAnswer: () => this.endAnswer(),
    });
    this.readAloud = new ReadAloud(ctx, 'form', () => [this.answer], () => this.s.id);
    makeAutoObservable<FormModel, 'ctx' | 'socket' | 'acc'>(this, { ctx: false, s: false, readAloud: false, socket: false, acc: false });
  }

  get loading() {
    return this.s.loading;
  }

  /** the answer text, or a failure text */
  /** The answer is copied as the screen shows it: entities decoded. */
  copyAnswer() {
    return this.s.copyText(decodeEntities(this.msg));
  }

  get msg() {
    return this.answer.msg;
  }

  get uid() {
    return this.answer.uid ?? '';
  }

  get vod() {
    return this.answer.vod;
  }

  get vodPlay() {
    return this.answer.vodPlay;
  }

  onLoad(query: Record<string, string>) {
    this.s.load(query);
  }

  onShow() {
    this.s.show();
  }

  onHide() {
    this.s.hideKeyboard();
    this.readAloud.stopVod();
  }

  onUnload() {
    this.closeSse();
    this.readAloud.dispose();
    this.s.unload();
  }

  /** "AI生成" and "重新生成". */
  async submit() {
    const rule = await this.s.askRule();
    if (!rule) return;
    this.s.prompt = String(rule.prompt ?? '');
    this.s.showNext = true;
    this.reqSoket();
  }

  reqSoket() {
    this.s.loading = true;
    const uid = uuid();
    this.readAloud.stopVod();
    // the previous text stays on show until the first piece of the new one
    this.answer = { msg: this.answer.msg, uid, vod: '', vodPlay: false };
    this.state = 0;
    this.msgLoad = true;
    this.inLoading = false;
    this.acc = '';
    const url = answerAddress(this.ctx.socketUrl, this.s.clientId, this.s.id, this.ctx.store.token ?? '');
    const socket = new AnswerSocket(answerLink(this.ctx), url, { type: 'form', prompt: this.s.prompt, uid }, {
      onFrames: (frames) => this.onFrames(frames, socket),
      onError: () => {
        if (this.socket === socket) this.sendFail(LINK_ERROR_TEXT);
      },
      onReconnecting: (on) => {
        if (this.socket === socket) this.reconnecting = on;
      },
    });
    this.socket = socket;
  }

  /** The frames of one display frame as one change: the answer is shown once for all of them. */
  onFrames(frames: readonly AnswerFrame[], socket: AnswerSocket) {
    for (const frame of frames) {
      // a frame that ended the answer (or a stop while the batch waited) closes the socket
      if (this.socket !== socket) return;
      this.onFrame(frame);
    }
  }

  onFrame(frame: AnswerFrame) {
    // every frame, the keep-alive too, marks the answer as streaming
    this.inLoading = true;
    switch (frame.kind) {
      case 'done':
        this.state = 1;
        this.closeLoad();
        this.closeSse();
        this.s.previewDataVo.residue = countOff(this.s.previewDataVo.residue);
        this.announcement = { seq: this.announcement.seq + 1, text: decodeEntities(this.msg) };
        return;
      case 'fail':
        this.sendFail(FAIL_TEXT);
        return;
      case 'error':
        this.sendFail(frame.text);
        return;
      case 'reset':
        this.acc = '';
        return;
      case 'content':
        this.acc += frame.text;
        this.answer.msg = this.acc;
        this.msgLoad = false;
        this.scrollSeq++;
        return;
    }
  }

  /** Busy and waiting flags off; the cursor goes with them, as nothing streams any more. */
  private closeLoad() {
    this.s.loading = false;
    this.msgLoad = false;
    this.inLoading = false;
  }

  sendFail(text: string) {
    this.closeLoad();
    this.answer.msg = text;
    this.closeSse();
  }

  /** "停止": the text gathered so far stays. */
  stopQA() {
    this.closeSse();
    this.readAloud.stopVod();
    this.closeLoad();
  }

  closeSse() {
    const socket = this.socket;
    this.socket = null;
    this.reconnecting = false;
    socket?.close();
  }

  /** Before the screen is left or the form shown again. */
  private endAnswer() {
    this.readAloud.stopVod();
    this.closeSse();
    this.closeLoad();
  }

  /** "清空" under the form: no confirmation. */
  doClear() {
    if (this.s.loading) this.s.toast(WAIT_TEXT);
    else this.s.clearForm();
  }

  playAuto() {
    this.readAloud.playAuto(0);
  }
}
