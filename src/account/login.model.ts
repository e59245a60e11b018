import { makeAutoObservable } from 'mobx';
import { settle } from '@/core/apiClient';
import type { AppContext } from '@/core/appContext';
import type { SignInRecord } from '@/core/sessionStore';
import type { SignInProvider } from '@/platform/signIn';
import { HOME_TAB } from './captcha.model';

export const MOBILE_MAX = 13;
export const MINE_TAB = '/pages/personal-center/index';
export const CAPTCHA_PAGE = '/pages/login/common/captcha';
export const AREA_PAGE = '/pages/login/common/area/area';
export const PASSWORD_LOGIN_PAGE = '/pages/login/common/loginPwd?from=appLogin';
export const BIND_PAGE = '/pages/login/common/bindMobile';
/** The pause between an identity sign-in's toast and the page change. */
export const AFTER_IDENTITY_MS = 400;
export const AGREE_FIRST = '请先勾选同意用户服务协议和隐私政策';

/** An identity sign-in's reply: its own `code` 200 carries a sign-in record, any other a pending id. */
interface IdentityReply extends SignInRecord {
  code?: number | string;
  wxId?: string;
  appleId?: string;
}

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
  /** A WeChat or Apple attempt is running, from the first step to its reply; a second tap is ignored. */
  private identityRunning = false;
  private open = true;
  private leaveTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly ctx: AppContext) {
    makeAutoObservable<LoginModel, 'ctx' | 'leaveTimer'>(this, { ctx: false, leaveTimer: false });
  }

  /** A fresh state record at every opening; the screen asks the service for nothing. */
  onLoad() {
    this.mobile = '';
    this.check = false;
    this.loading = false;
  }

  onUnload() {
    this.open = false;
    this.ctx.timers.clearTimeout(this.leaveTimer);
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
    this.mobile = String(text ?? '')
      .replace(/\D+/g, '')
      .slice(0, MOBILE_MAX);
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

  /** WeChat: is it offered, then the agreement, then the device sign-in and its profile. */
  wxLogin() {
    return this.once(async () => {
      const { signIn } = this.ctx.platform;
      const offered = await signIn.providers().catch((): SignInProvider[] => []);
      if (!offered.includes('weixin')) return this.ctx.fui.toast('暂未开通微信登录');
      if (!this.check) return this.ctx.fui.toast(AGREE_FIRST);
      const result = await signIn.signIn('weixin').catch(() => null);
      if (!result) return this.ctx.fui.toast('微信登录失败');
      const profile = await signIn.profile('weixin').catch(() => null);
      if (!profile || !this.open) return;
      await this.identityLogin('/api/AppAccountApi/wxAppLogin', 'wxId', {
        openid: result.openid,
        unionid: result.unionid ?? '',
        avatar: profile.avatar ?? '',
        nickname: profile.nickname ?? '',
        access_token: result.proof,
      });
    });
  }

  /** Apple: the agreement first, then the device sign-in; only the profile's open id is sent. */
  appleLogin() {
    return this.once(async () => {
      if (!this.check) return this.ctx.fui.toast(AGREE_FIRST);
      const { signIn } = this.ctx.platform;
      const result = await signIn.signIn('apple').catch(() => null);
      if (!result) return this.ctx.fui.toast('Apple登录失败');
      const profile = await signIn.profile('apple').catch(() => null);
      if (!profile || !this.open) return;
      await this.identityLogin('/api/AppAccountApi/appleAppLogin', 'appleId', { openid: profile.openid, identityToken: result.proof });
    });
  }

  private async once(run: () => Promise<void>) {
    if (this.identityRunning) return;
    this.identityRunning = true;
    try {
      await run();
    } finally {
      this.identityRunning = false;
    }
  }

  private async identityLogin(path: string, pendingKey: 'wxId' | 'appleId', data: Record<string, string>) {
    this.loading = true;
    const env = await settle(this.ctx.http.post<IdentityReply | null>(path, { data, showLoading: true }));
    this.loading = false;
    if (!env || !this.open) return;
    const reply = env.data ?? {};
    if (Number(reply.code) === 200) {
      this.ctx.store.login(reply);
      this.ctx.fui.toast('登录成功!');
      this.leaveTimer = this.ctx.timers.setTimeout(() => this.ctx.fui.href(HOME_TAB, true), AFTER_IDENTITY_MS);
    } else {
      this.ctx.fui.toast('第一次需绑定手机号!');
      const id = String(reply[pendingKey] ?? '');
      this.leaveTimer = this.ctx.timers.setTimeout(
        () => this.ctx.fui.href(`${BIND_PAGE}?${pendingKey}=${encodeURIComponent(id)}`),
        AFTER_IDENTITY_MS,
      );
    }
  }
}
