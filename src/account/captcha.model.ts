import { makeAutoObservable } from 'mobx';
import { settle } from '@/core/apiClient';
import type { AppContext } from '@/core/appContext';
import type { SignInRecord } from '@/core/sessionStore';
import { Countdown } from './countdown';
import { CODE_PURPOSE, sendCode } from './sendCode';

export const CODE_LENGTH = 4;
export const HOME_TAB = '/pages/home/index';
export const AFTER_LOGIN_MS = 700;

/** The code-entry screen: sends a sign-in code on opening and signs in with the four typed characters. */
export class CaptchaModel {
  mobile = '';
  /** What the boxes show. */
  boxes = '';
  /** The last complete entry; a deletion leaves it as it was. */
  code = '';
  /** The entry has the keyboard; dropped when the fourth character is in. */
  focused = true;
  private busy = 0;
  open = true;
  readonly countdown: Countdown;
  private leaveTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly ctx: AppContext) {
    this.countdown = new Countdown(ctx.timers, () => void this.requestCode());
    makeAutoObservable<CaptchaModel, 'ctx' | 'leaveTimer'>(this, { ctx: false, countdown: false, leaveTimer: false });
  }

  /** A code request or a sign-in is in flight. */
  get loading(): boolean {
    return this.busy > 0;
  }

  get areaCode(): string {
    return this.ctx.store.areaCode;
  }

  get sentTo(): string {
    return `${this.ctx.store.areaCode} ${this.mobile}`;
  }

  onLoad(query: Record<string, string>) {
    this.mobile = query.mobile ?? '';
    void this.requestCode();
  }

  onUnload() {
    this.open = false;
    this.countdown.dispose();
    this.ctx.timers.clearTimeout(this.leaveTimer);
  }

  beginBusy() {
    this.busy += 1;
  }

  endBusy() {
    this.busy = Math.max(0, this.busy - 1);
  }

  requestCode() {
    return sendCode(this.ctx, this, this.countdown, { lb: CODE_PURPOSE.login, mobile: this.mobile, checkNumber: false });
  }

  /** What the entry holds after a keystroke; blanks are dropped. */
  input(text: string) {
    const before = this.boxes;
    const typed = String(text ?? '').replace(/\s+/g, '');
    // more than four onto a full entry is one keystroke too many, wherever the caret stood
    if (typed.length > CODE_LENGTH && before.length === CODE_LENGTH) return;
    this.boxes = typed.slice(0, CODE_LENGTH);
    // a full entry pasted over a full one is a new complete entry as well
    if (this.boxes.length === CODE_LENGTH && this.boxes !== before) {
      this.focused = false;
      this.code = this.boxes;
      void this.doLogin();
    }
  }

  focus() {
    this.focused = true;
  }

  async doLogin() {
    if (this.loading) return;
    if (!this.code) {
      this.ctx.fui.toast('请输入验证码');
      return;
    }
    this.beginBusy();
    const env = await settle(
      this.ctx.http.post<SignInRecord>('/api/AppAccountApi/registerByValid', {
        data: { mobile: this.mobile, validCode: this.code },
        showLoading: false,
      }),
    );
    this.endBusy();
    if (!env || !this.open) return;
    this.ctx.store.login(env.data ?? {});
    this.ctx.fui.toast('登录成功!');
    this.leaveTimer = this.ctx.timers.setTimeout(() => this.ctx.fui.href(HOME_TAB, true), AFTER_LOGIN_MS);
  }

  back() {
    this.ctx.nav.back();
  }
}
