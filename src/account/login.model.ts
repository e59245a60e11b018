import { makeAutoObservable } from 'mobx';
import type { AppContext } from '@/core/appContext';

export const MOBILE_MAX = 13;
export const MINE_TAB = '/pages/personal-center/index';
export const CAPTCHA_PAGE = '/pages/login/common/captcha';
export const AREA_PAGE = '/pages/login/common/area/area';
export const PASSWORD_LOGIN_PAGE = '/pages/login/common/loginPwd?from=appLogin';

export const AGREEMENTS = {
  privacy: { code: 'register_yszc', title: '隐私政策' },
  terms: { code: 'register_fwtk', title: '用户服务协议' },
} as const;

export function dictionaryUrl(code: string, title: string) {
  return `/pages/common/dictionary?code=${encodeURIComponent(code)}&title=${encodeURIComponent(title)}`;
}

/** The phone sign-in screen: number, agreement, and the way on to the code screen. */
export class LoginModel {
  mobile = '';
  check = false;
  /** Raised by the WeChat and Apple sign-in requests. */
  loading = false;

  constructor(private readonly ctx: AppContext) {
    makeAutoObservable<LoginModel, 'ctx'>(this, { ctx: false });
  }

  /** A fresh state record at every opening; the screen asks the service for nothing. */
  onLoad() {
    this.mobile = '';
    this.check = false;
    this.loading = false;
  }

  get heading(): string {
    return '欢迎登录' + (this.ctx.store.appResources?.title ?? '');
  }

  get areaCode(): string {
    return this.ctx.store.areaCode;
  }

  get codeDisabled(): boolean {
    return !this.check;
  }

  get showApple(): boolean {
    return this.ctx.globalData.isIOS;
  }

  /** The field takes digits only, at most 13 of them. */
  setMobile(text: string) {
    this.mobile = String(text ?? '').replace(/\D+/g, '').slice(0, MOBILE_MAX);
  }

  clearMobile() {
    this.mobile = '';
  }

  setCheck(value: boolean) {
    this.check = value;
  }

  toggleCheck() {
    this.check = !this.check;
  }

  getCode() {
    if (!this.check) return;
    if (!this.mobile) {
      this.ctx.fui.toast('请输入手机号');
      return;
    }
    this.ctx.fui.href(`${CAPTCHA_PAGE}?mobile=${encodeURIComponent(this.mobile)}`);
  }

  openArea() {
    this.ctx.fui.href(AREA_PAGE);
  }

  openPrivacy() {
    this.ctx.fui.href(dictionaryUrl(AGREEMENTS.privacy.code, AGREEMENTS.privacy.title));
  }

  openTerms() {
    this.ctx.fui.href(dictionaryUrl(AGREEMENTS.terms.code, AGREEMENTS.terms.title));
  }

  openPasswordLogin() {
    this.ctx.fui.href(PASSWORD_LOGIN_PAGE);
  }

  /** Whatever lies below, the back mark leads to the "mine" tab. */
  back() {
    this.ctx.fui.href(MINE_TAB, true);
  }

  // The WeChat and Apple flows are added with their own screens; the entries are shown already.
  wxLogin() {}

  appleLogin() {}
}
