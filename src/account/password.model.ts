import { computed, makeObservable, observable } from 'mobx';
import { settle } from '@/core/apiClient';
import type { AppContext } from '@/core/appContext';
import { numberFormatter } from '@/core/commonUtils';
import type { SignInRecord } from '@/core/sessionStore';
import { AFTER_LOGIN_MS, HOME_TAB } from './captcha.model';
import { Countdown } from './countdown';
import { AREA_PAGE } from './login.model';
import { CODE_PURPOSE, sendCode, type CodePurpose } from './sendCode';

export const PWD_MAX = 30;
export const LOGIN_MOBILE_MAX = 20;
export const RESET_MOBILE_MAX = 12;
export const CODE_MAX = 6;
export const REG_MOBILE_MAX = 11;
export const REG_NAME_MAX = 20;
/** The pause between a success toast and the page change that follows. */
export const AFTER_SUCCESS_MS = AFTER_LOGIN_MS;

export const PHONE_LOGIN_PAGE = '/pages/login/appLogin';
export const RESET_PAGE = '/pages/login/common/resetPwd';
/** The phone sign-in screen opens password sign-in with this mark, so the screen knows what lies below it. */
export const FROM_PHONE_LOGIN = 'appLogin';

const clip = (text: string, max: number) => String(text ?? '').slice(0, max);

/** What the three password screens share: the masked field, one busy flag, the submit guard and the pause. */
abstract class PasswordScreen {
  mobile = '';
  pwd = '';
  /** True while the password is masked. */
  password = true;
  open = true;
  private busy = 0;
  protected leaveTimer: ReturnType<typeof setTimeout> | undefined;

  // MobX does not auto-annotate subclassed classes, so each level names its own fields.
  constructor(protected readonly ctx: AppContext) {
    makeObservable<PasswordScreen, 'busy'>(this, {
      mobile: observable,
      pwd: observable,
      password: observable,
      busy: observable,
      loading: computed,
    });
  }

  /** A request of the screen is in flight (a code request counts as well). */
  get loading(): boolean {
    return this.busy > 0;
  }

  beginBusy() {
    this.busy += 1;
  }

  endBusy() {
    this.busy = Math.max(0, this.busy - 1);
  }

  setPwd(text: string) {
    this.pwd = clip(text, PWD_MAX);
  }

  togglePassword() {
    this.password = !this.password;
  }

  back() {
    this.ctx.nav.back();
  }

  onUnload() {
    this.open = false;
    this.pwd = '';
    this.ctx.timers.clearTimeout(this.leaveTimer);
  }

  /** Number, code, password, in that order; the first empty one is named and nothing is sent. */
  protected guard(fields: { mobile: string; code?: string; pwd: string }): boolean {
    if (this.loading) return false;
    const checks: [string | undefined, string][] = [
      [fields.mobile, '请输入手机号'],
      [fields.code, '请输入验证码'],
      [fields.pwd, '请输入密码'],
    ];
    for (const [value, message] of checks) {
      if (value !== undefined && !value) {
        this.ctx.fui.toast(message);
        return false;
      }
    }
    return true;
  }

  /** Posts one submit; the reply's envelope, or undefined when refused or when the screen has closed. */
  protected async submit<T>(path: string, data: Record<string, string>) {
    this.beginBusy();
    const env = await settle(this.ctx.http.post<T>(path, { data, showLoading: false }));
    this.endBusy();
    return this.open ? env : undefined;
  }

  protected after(run: () => void) {
    this.leaveTimer = this.ctx.timers.setTimeout(run, AFTER_SUCCESS_MS);
  }
}

/** Password sign-in. */
export class LoginPwdModel extends PasswordScreen {
  private fromPhoneLogin = false;

  constructor(ctx: AppContext) {
    super(ctx);
    makeObservable(this, { heading: computed });
  }

  onLoad(query: Record<string, string> = {}) {
    this.fromPhoneLogin = query.from === FROM_PHONE_LOGIN;
  }

  get heading(): string {
    return '欢迎登录' + (this.ctx.store.appResources?.title ?? '');
  }

  /** Sent as typed: the service judges the number. */
  setMobile(text: string) {
    this.mobile = clip(text, LOGIN_MOBILE_MAX);
  }

  clearMobile() {
    this.mobile = '';
  }

  openReset() {
    this.ctx.fui.href(RESET_PAGE);
  }

  /** Back to the phone sign-in screen when it lies directly below, as it was left; else open it. */
  codeLogin() {
    if (this.fromPhoneLogin && this.ctx.nav.depth() > 1) this.ctx.nav.back();
    else this.ctx.fui.href(PHONE_LOGIN_PAGE);
  }

  async login() {
    if (!this.guard({ mobile: this.mobile, pwd: this.pwd })) return;
    const env = await this.submit<SignInRecord>('/api/AppAccountApi/loginByMobile', { mobile: this.mobile, password: this.pwd });
    if (!env) return;
    this.ctx.store.login(env.data ?? {});
    this.ctx.fui.toast('登录成功!');
    this.after(() => this.ctx.fui.href(HOME_TAB, true));
  }
}

/** Reset and change: a number, an SMS code for it and the new password. */
export abstract class CodePasswordScreen extends PasswordScreen {
  code = '';
  readonly countdown: Countdown;
  protected abstract readonly lb: CodePurpose;

  constructor(ctx: AppContext) {
    super(ctx);
    this.countdown = new Countdown(ctx.timers, () => void this.requestCode());
    makeObservable(this, { code: observable, areaCode: computed });
  }

  get areaCode(): string {
    return this.ctx.store.areaCode;
  }

  setCode(text: string) {
    this.code = clip(text, CODE_MAX);
  }

  openArea() {
    this.ctx.fui.href(AREA_PAGE);
  }

  requestCode() {
    return sendCode(this.ctx, this, this.countdown, { lb: this.lb, mobile: this.mobile, checkNumber: true });
  }

  override onUnload() {
    super.onUnload();
    this.countdown.dispose();
  }
}

/** Password reset of a signed-out user; it does not sign in. */
export class ResetPwdModel extends CodePasswordScreen {
  protected readonly lb = CODE_PURPOSE.reset;

  onLoad() {}

  setMobile(text: string) {
    this.mobile = clip(text, RESET_MOBILE_MAX);
  }

  async confirm() {
    if (!this.guard({ mobile: this.mobile, code: this.code, pwd: this.pwd })) return;
    const env = await this.submit('/api/AppAccountApi/resetPwd', { mobile: this.mobile, code: this.code, password: this.pwd });
    if (!env) return;
    this.ctx.fui.toast('重置密码成功');
    this.after(() => this.ctx.nav.back());
  }
}

/** Password change of the signed-in user, for the number the service holds. */
export class SetPwdModel extends CodePasswordScreen {
  protected readonly lb = CODE_PURPOSE.change;
  mobileShow = '';

  constructor(ctx: AppContext) {
    super(ctx);
    makeObservable(this, { mobileShow: observable });
  }

  onLoad() {
    void this.loadMine();
  }

  async loadMine() {
    const env = await settle(this.ctx.http.post<{ mobile?: string | number } | null>('/api/User/mine', { showLoading: false }));
    if (!env || !this.open) return;
    const mobile = env.data?.mobile;
    if (mobile === undefined || mobile === null || mobile === '') return;
    this.mobile = String(mobile);
    this.mobileShow = numberFormatter(this.mobile);
  }

  /** The user is the one the token names: the request carries no number. */
  async confirm() {
    if (!this.guard({ mobile: this.mobile, code: this.code, pwd: this.pwd })) return;
    const env = await this.submit('/api/AppAccountApi/editPwd', { code: this.code, password: this.pwd });
    if (!env) return;
    this.ctx.fui.toast('修改密码成功');
    this.after(() => this.ctx.nav.back());
  }
}

/** A static sign-up form that nothing opens; it calls nothing, only its toggle and "去登录" act. */
export class RegModel extends PasswordScreen {
  code = '';
  name = '';

  constructor(ctx: AppContext) {
    super(ctx);
    makeObservable(this, { code: observable, name: observable, areaCode: computed });
  }

  get areaCode(): string {
    return this.ctx.store.areaCode;
  }

  setMobile(text: string) {
    this.mobile = clip(text, REG_MOBILE_MAX);
  }

  setCode(text: string) {
    this.code = clip(text, CODE_MAX);
  }

  setName(text: string) {
    this.name = clip(text, REG_NAME_MAX);
  }
}
