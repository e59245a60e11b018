import { makeAutoObservable } from 'mobx';
import { settle } from '@/core/apiClient';
import type { AppContext } from '@/core/appContext';
import { numberFormatter } from '@/core/commonUtils';
import type { Dict, Notie } from '@/core/sessionStore';
import type { PictureSource } from '@/platform/imagePicker';
import { BIND_PAGE, dictionaryUrl, MINE_TAB } from './login.model';
import { rememberPicked } from './pickedPictures';
import { ScreenLife } from './screenLife';

export const PROFILE_PAGES = {
  cropper: '/pages/personal-data/cropper',
  nickname: '/pages/personal-data/nickname',
  setPwd: '/pages/login/common/setPwd',
  notice: '/pages/personal-data/notice',
  feedback: '/pages/feedback/index',
  cancel: '/pages/personal-data/cancel',
} as const;

export const PROFILE_TEXTS = [
  { code: 'register_yszc', title: '隐私政策' },
  { code: 'register_fwtk', title: '用户服务条款' },
  { code: 'about_call', title: '关于我们' },
  { code: 'about_swhz', title: '商务合作' },
] as const;

/** The pause after a change or a sign-out toast before the page is left. */
export const AFTER_CHANGE_MS = 1000;
export const AFTER_CANCEL_MS = 600;

const hasText = (v: unknown) => v !== undefined && v !== null && String(v) !== '';

/** `/api/User/mine`, or undefined when refused or when the screen was left meanwhile. */
async function fetchMine(ctx: AppContext, life: ScreenLife): Promise<Dict | undefined> {
  const env = await settle(ctx.http.post<Dict | null>('/api/User/mine', { showLoading: false }));
  if (!env || !life.open) return undefined;
  return env.data && typeof env.data === 'object' ? { ...env.data } : {};
}

/** The profile: who the user is, the ways to change it, the texts, sign-out. */
export class ProfileModel {
  userInfo: Dict = {};
  version = '';
  private leaving = false;
  private picking = false;
  private readonly life: ScreenLife;

  constructor(private readonly ctx: AppContext) {
    this.life = new ScreenLife(ctx.timers);
    makeAutoObservable<ProfileModel, 'ctx' | 'life'>(this, { ctx: false, life: false });
  }

  onLoad() {
    this.version = '当前版本号v' + (this.ctx.platform.device.appVersion() || this.ctx.settings.versionName);
  }

  onShow() {
    void this.loadMine();
  }

  onUnload() {
    this.life.end();
  }

  async loadMine() {
    const record = await fetchMine(this.ctx, this.life);
    if (!record) return;
    record.mobile = hasText(record.mobile) ? numberFormatter(record.mobile) : '';
    this.userInfo = record;
  }

  get hasMobile() {
    return hasText(this.userInfo.mobile);
  }

  get pictureSources(): readonly PictureSource[] {
    return this.ctx.platform.imagePicker.sources;
  }

  /** One picture; a cancelled pick leaves the profile as it is. */
  async pickAvatar(source: PictureSource) {
    if (this.picking) return;
    this.picking = true;
    const picked = await this.ctx.platform.imagePicker.pick({ max: 1, source }).catch(() => []);
    this.picking = false;
    const uri = picked[0]?.uri;
    if (!uri || !this.life.open) return;
    rememberPicked(uri);
    this.ctx.fui.href(`${PROFILE_PAGES.cropper}?src=${encodeURIComponent(uri)}`);
  }

  openNickname() {
    this.ctx.fui.href(PROFILE_PAGES.nickname);
  }

  /** Only an account without a number goes anywhere from the number row. */
  tapMobile() {
    if (!this.hasMobile) this.ctx.fui.href(BIND_PAGE);
  }

  openSetPwd() {
    this.ctx.fui.href(PROFILE_PAGES.setPwd);
  }

  openNotice() {
    this.ctx.fui.href(PROFILE_PAGES.notice);
  }

  openText(code: string, title: string) {
    this.ctx.fui.href(dictionaryUrl(code, title));
  }

  openFeedback() {
    this.ctx.fui.href(PROFILE_PAGES.feedback);
  }

  openCancel() {
    this.ctx.fui.href(PROFILE_PAGES.cancel);
  }

  /** Forgets the credentials on the phone only; a second tap while leaving does nothing. */
  logout() {
    if (this.leaving) return;
    this.leaving = true;
    this.ctx.store.logout();
    this.ctx.fui.toast('退出登录成功！');
    // back to the personal centre; a profile opened on its own (a reloaded web page) goes to that tab instead
    this.life.later(() => (this.ctx.nav.depth() > 1 ? this.ctx.nav.back() : this.ctx.fui.href(MINE_TAB, true)), AFTER_CHANGE_MS);
  }
}

/** The longest nickname the service takes, in characters. */
export const NICK_MAX = 20;

export class NicknameModel {
  nickName = '';
  loading = false;
  private readonly life: ScreenLife;

  constructor(private readonly ctx: AppContext) {
    this.life = new ScreenLife(ctx.timers);
    makeAutoObservable<NicknameModel, 'ctx' | 'life'>(this, { ctx: false, life: false });
  }

  onLoad() {
    void this.loadMine();
  }

  onUnload() {
    this.life.end();
  }

  async loadMine() {
    const record = await fetchMine(this.ctx, this.life);
    if (record) this.nickName = String(record.nickName ?? '');
  }

  setNickName(text: string) {
    this.nickName = [...String(text ?? '')].slice(0, NICK_MAX).join('');
  }

  get nickLength() {
    return [...this.nickName].length;
  }

  clear() {
    this.nickName = '';
  }

  async confirm() {
    if (this.loading) return;
    if (!this.nickName) {
      this.ctx.fui.toast('请输入昵称');
      return;
    }
    this.loading = true;
    const env = await settle(this.ctx.http.post('/api/User/updateMinde', { data: { nickName: this.nickName }, showLoading: false }));
    this.loading = false;
    if (!env || !this.life.open) return;
    this.ctx.fui.toast('修改成功');
    this.life.later(() => this.ctx.nav.back(), AFTER_CHANGE_MS);
  }
}

export const CANCEL_ITEMS = ['账户、身份信息', '个人隐私信息', '账号内预估可获得和已获得的收益'] as const;

export class CancelModel {
  loading = false;
  show = false;
  userInfo: Dict = {};
  private readonly life: ScreenLife;

  constructor(private readonly ctx: AppContext) {
    this.life = new ScreenLife(ctx.timers);
    makeAutoObservable<CancelModel, 'ctx' | 'life'>(this, { ctx: false, life: false });
  }

  onLoad() {
    void this.loadMine();
  }

  onUnload() {
    this.life.end();
  }

  async loadMine() {
    const record = await fetchMine(this.ctx, this.life);
    if (record) this.userInfo = record;
  }

  openDialog() {
    this.show = true;
  }

  /** The close mark, "取消" and a tap outside. */
  closeDialog() {
    this.show = false;
  }

  confirmCancel() {
    this.show = false;
    void this.cancelAccount();
  }

  async cancelAccount() {
    if (this.loading) return;
    this.loading = true;
    const env = await settle(this.ctx.http.post('/api/User/logout', { showLoading: false }));
    this.loading = false;
    if (!env) return;
    this.ctx.store.logout();
    this.ctx.fui.toast('注销成功');
    // The account is gone whether or not this page is still open: the relaunch always follows.
    this.ctx.timers.setTimeout(() => this.ctx.nav.relaunch(this.ctx.fui.loginUrl()), AFTER_CANCEL_MS);
  }
}

/** Two switches kept in the store's `notie` record and persisted at each flip. */
export class NoticeModel {
  constructor(private readonly ctx: AppContext) {
    makeAutoObservable<NoticeModel, 'ctx'>(this, { ctx: false });
  }

  /** Nothing to fetch: the switches show the stored record. */
  onLoad() {}

  get notie(): Notie {
    return this.ctx.store.notie;
  }

  set(key: keyof Notie, value: boolean) {
    this.ctx.store.setNotie({ ...this.ctx.store.notie, [key]: value });
  }
}
