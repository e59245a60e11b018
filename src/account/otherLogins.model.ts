import { makeObservable, observable } from 'mobx';
import { settle } from '@/core/apiClient';
import type { AppContext } from '@/core/appContext';
import type { Settings } from '@/core/settings';
import type { Dict, SignInRecord } from '@/core/sessionStore';
import type { PictureSource } from '@/platform/imagePicker';
import { AFTER_LOGIN_MS, HOME_TAB } from './captcha.model';
import { MINE_TAB } from './login.model';

/** The pause on the mini-program and test pages between the toast and the home tab. */
export const OTHER_LOGIN_MS = 1000;
export const NOT_WECHAT = '您当前不是微信环境';
const CLIENT_ID_MAX = 128;

/**
 * A parameter of a page address: the text after `name=` where the name follows "?" or "&", up to the
 * next "&", "#", ";" or the end; "+" reads as a space and percent escapes are decoded. Absent, or
 * holding a malformed escape: null.
 */
export function readUrlParam(url: string, name: string): string | null {
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const match = new RegExp(`[?&]${escaped}=([^&#;]*)`).exec(url);
  if (!match) return null;
  try {
    return decodeURIComponent(match[1].replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/** The address WeChat's authorisation sends the user back to: this page, without a previous answer. */
function returnAddress(url: string): string {
  const [path, query = ''] = url.replace(/#.*$/, '').split(/\?(.*)/s);
  const kept = query.split('&').filter((pair) => pair !== '' && !/^(code|state)(=|$)/.test(pair));
  return kept.length ? `${path}?${kept.join('&')}` : path;
}

export function wxOAuthOrigin(settings: Settings): string {
  return settings.simulatedProviders ? settings.serviceOrigin : 'https://open.weixin.qq.com';
}

export function wxAuthorizeUrl(settings: Settings, appId: string, pageUrl: string): string {
  const query = `appid=${encodeURIComponent(appId)}&redirect_uri=${encodeURIComponent(returnAddress(pageUrl))}&response_type=code&scope=snsapi_userinfo&state=STATE`;
  return `${wxOAuthOrigin(settings)}/connect/oauth2/authorize?${query}#wechat_redirect`;
}

/** What the four pages of the other builds share: the busy flag, the ways out and the pauses. */
class OtherLogin {
  loading = false;
  protected open = true;
  protected timer: ReturnType<typeof setTimeout> | undefined;

  // MobX does not auto-annotate subclassed classes, so each level names its own fields.
  constructor(protected readonly ctx: AppContext) {
    makeObservable(this, { loading: observable });
  }

  onUnload() {
    this.open = false;
    this.ctx.timers.clearTimeout(this.timer);
  }

  /** The top-left area. */
  goHome() {
    this.ctx.fui.href(HOME_TAB, true);
  }

  /** "退出登录", where it stands. */
  leave() {
    this.ctx.fui.href(MINE_TAB, true);
  }

  protected later(run: () => void, ms: number) {
    this.ctx.timers.clearTimeout(this.timer);
    this.timer = this.ctx.timers.setTimeout(run, ms);
  }

  /** A sign-in call; its record goes to the store. The reply's data, or undefined when refused. */
  protected async signIn(path: string, data: Record<string, string>): Promise<Dict | undefined> {
    this.loading = true;
    const env = await settle(this.ctx.http.post<Dict | null>(path, { data, showLoading: false }));
    this.loading = false;
    if (!env || !this.open) return undefined;
    const record: Dict = env.data ?? {};
    this.ctx.store.login(record as SignInRecord);
    return record;
  }
}

/** The official-account page, and with a `clientId` the scan page: WeChat's code exchanged for a session. */
export class WxMpLoginModel extends OtherLogin {
  protected path = '/api/H5Account/wxMaLogin';

  onLoad(_query: Record<string, string> = {}) {
    this.exchange();
  }

  protected fields(code: string): Record<string, string> {
    return { code };
  }

  /** Inside WeChat's browser, back from the authorisation with a `code`. */
  protected exchange() {
    if (!this.ctx.fui.isWechat()) return;
    const code = readUrlParam(this.ctx.platform.webWindow.currentUrl(), 'code');
    if (!code) return;
    void this.signIn(this.path, this.fields(code)).then((record) => {
      if (!record) return;
      this.ctx.fui.toast('登录成功!');
      this.later(() => this.ctx.platform.webWindow.assign(this.ctx.wxMpConfig.homeUrl), AFTER_LOGIN_MS);
    });
  }

  /** "微信登录" / "确认扫码登录": off to WeChat's authorisation in this same window. */
  authorize() {
    if (this.loading) return;
    if (!this.ctx.fui.isWechat()) {
      this.ctx.fui.toast(NOT_WECHAT);
      return;
    }
    const { webWindow } = this.ctx.platform;
    webWindow.assign(wxAuthorizeUrl(this.ctx.settings, this.ctx.wxMpConfig.appId, webWindow.currentUrl()));
  }
}

export class ScanLoginModel extends WxMpLoginModel {
  protected override path = '/api/WebAccount/scanWxMpLogin';

  override onLoad(query: Record<string, string> = {}) {
    this.ctx.store.setClientId(String(query.clientId ?? '').slice(0, CLIENT_ID_MAX));
    this.exchange();
  }

  protected override fields(code: string) {
    return { clientId: this.ctx.store.clientId, code };
  }
}

/** The web test page: signs in the configured test account. */
export class H5LoginModel extends OtherLogin {
  onLoad() {}

  async testLogin() {
    if (this.loading) return;
    const phone = this.ctx.settings.testPhone;
    if (!phone) {
      this.ctx.fui.toast('未配置测试账号');
      return;
    }
    const record = await this.signIn('/api/H5Account/textLogin', { phone });
    if (!record) return;
    this.ctx.fui.toast('登录成功!');
    this.later(() => this.ctx.fui.href(HOME_TAB, true), OTHER_LOGIN_MS);
  }
}

export interface MiniProgramEvent {
  encryptedData?: string;
  iv?: string;
}

/** The mini-program page. Its sign-in handlers are for the mini-program build; nothing here calls them. */
export class WxMiniLoginModel extends OtherLogin {
  /** The profile-completion dialog. */
  perfectOpen = false;
  avatarFile = '';
  nickname = '';

  constructor(ctx: AppContext) {
    super(ctx);
    makeObservable(this, { perfectOpen: observable, avatarFile: observable, nickname: observable });
  }

  onLoad() {}

  async getPhoneNumber(event: MiniProgramEvent) {
    const record = await this.signIn('/api/WxAccountApi/wxMiniPhone', {
      encryptedData: event.encryptedData ?? '',
      iv: event.iv ?? '',
      code: this.ctx.store.wxCode,
      inviteId: this.ctx.store.inviteId || '',
    });
    if (record) this.afterSignIn(record);
  }

  async getUserProfile(event: MiniProgramEvent) {
    const record = await this.signIn('/api/WxAccountApi/wxMini', {
      encryptedData: event.encryptedData ?? '',
      iv: event.iv ?? '',
      code: this.ctx.store.wxCode,
    });
    if (record) this.afterSignIn(record);
  }

  private afterSignIn(record: Dict) {
    if (Number(record.isPerfect) === 1) {
      this.ctx.fui.toast('登录成功!');
      this.later(() => this.goHome(), OTHER_LOGIN_MS);
    } else {
      this.perfectOpen = true;
    }
  }

  get pictureSources(): readonly PictureSource[] {
    return this.ctx.platform.imagePicker.sources;
  }

  async chooseAvatar(source: PictureSource) {
    const picked = await this.ctx.platform.imagePicker.pick({ max: 1, source }).catch(() => []);
    if (picked[0]?.uri && this.open) this.avatarFile = picked[0].uri;
  }

  setNickname(text: string) {
    this.nickname = String(text ?? '');
  }

  closePerfect() {
    this.perfectOpen = false;
  }

  /** The dialog delivers an avatar file and a nickname. */
  async submitPerfect() {
    if (this.loading) return;
    if (!this.avatarFile) return this.ctx.fui.toast('请选择头像');
    if (!this.nickname) return this.ctx.fui.toast('请输入昵称');
    // The upload blocks the page with its own indicator; a refused one toasts and settles neither way.
    const avatar: unknown = await this.ctx.fui
      .uploadFile(this.ctx.baseUrl + '/api/attachment/uploadFile', 'member', this.avatarFile)
      .catch(() => undefined);
    if (typeof avatar !== 'string' || !avatar || !this.open) return;
    this.loading = true;
    const env = await settle(
      this.ctx.http.post('/api/WxAccountApi/doPerfect', { data: { nickname: this.nickname, avatar }, showLoading: false }),
    );
    this.loading = false;
    if (!env || !this.open) return;
    this.perfectOpen = false;
    this.ctx.fui.toast('完善成功!');
    this.later(() => this.goHome(), OTHER_LOGIN_MS);
  }
}
