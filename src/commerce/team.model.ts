import { makeAutoObservable } from 'mobx';
import { settle } from '@/core/apiClient';
import type { AppContext } from '@/core/appContext';
import type { PosterData, PosterDrawer } from '@/platform/poster';
import { homeShareContent, type ShareContent } from '@/core/shareContent';
import { POSTER_READY_MS, QR_IMAGE, buildPosterData, fillPosterTexts } from './poster';
import { fetchUserRecord } from './userRecord';

export const TEAM_LIST = '/pages/invitation/teamList';
export const FLOW_LIST = '/pages/integral-recharge/flowList';
export { POSTER_READY_MS };
export const NOT_READY = '组件尚未初始化完成！';
export const DRAWING = '正在生成...';
export const DRAW_FAILED = '海报生成失败，请重试';
export const LINK_COPIED = '邀请链接已复制，快去分享给好友吧';
export const COPY_FAILED = '复制失败，请稍后再试';
export const SAVED = '保存成功';
export const SAVE_FAILED = '保存失败';

/** The invitation link: the configured address with the signed-in user's id, "&" when it has a query already. */
export function inviteLink(shareAppLink: string, userId: unknown): string {
  const id = userId === undefined || userId === null ? '' : String(userId);
  if (!id) return shareAppLink;
  const [base, hash] = shareAppLink.split('#', 2) as [string, string | undefined];
  const joiner = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?';
  return `${base}${joiner}inviteId=${encodeURIComponent(id)}${hash === undefined ? '' : '#' + hash}`;
}

interface TeamUser {
  levels: { inviteIntegral?: number | string };
  wallet: { incomeIntegral?: number | string };
  teamNum?: number | string;
}

/**
 * The invitation screen: the reward and counters, the QR code, the shared link and the poster. The
 * poster is drawn at most once a visit, from what the screen holds when it is asked for; one drawn
 * before the QR code arrived is shown but not kept, so the next press draws it with the code.
 */
export class TeamModel {
  userInfo: TeamUser = { levels: {}, wallet: {} };
  qrcode = '';
  posterData: PosterData;
  isReady = false;
  filePath = '';
  /** the picture in the full-screen viewer, '' when closed */
  viewing = '';
  private drawer: PosterDrawer | null = null;
  private drawing = false;
  private readyTimer: ReturnType<typeof setTimeout> | undefined;
  private open = true;

  constructor(private readonly ctx: AppContext) {
    this.posterData = buildPosterData(ctx.store.appResources ?? {});
    makeAutoObservable<TeamModel, 'ctx' | 'drawer' | 'drawing' | 'readyTimer' | 'open'>(this, {
      ctx: false,
      drawer: false,
      drawing: false,
      readyTimer: false,
      open: false,
    });
  }

  onLoad() {
    void this.genQrcode();
  }

  // the counters change behind the screen (an invited friend signs up), so they are fetched at each show
  onShow() {
    void this.mine();
  }

  onUnload() {
    this.open = false;
    this.ctx.timers.clearTimeout(this.readyTimer);
  }

  async genQrcode() {
    const env = await settle(this.ctx.http.post('/api/Qrcode/generatorAppQrcode', { showLoading: false }));
    if (!this.open || !env || typeof env.data !== 'string') return;
    this.qrcode = env.data;
    this.posterData.imgs[QR_IMAGE].url = env.data;
  }

  async mine() {
    const record = await fetchUserRecord(this.ctx);
    if (!this.open || !record) return;
    this.userInfo = { ...record, levels: record.levels ?? {}, wallet: record.wallet ?? {} };
  }

  get inviteIntegral() {
    return this.userInfo.levels.inviteIntegral ?? 0;
  }

  get teamNum() {
    return this.userInfo.teamNum ?? 0;
  }

  get incomeIntegral() {
    return this.userInfo.wallet.incomeIntegral ?? 0;
  }

  get shareUrl() {
    const res = this.ctx.store.appResources ?? {};
    const link = typeof res.shareAppLink === 'string' ? res.shareAppLink : '';
    return inviteLink(link, this.ctx.store.isLogin ? this.ctx.store.user?.id : undefined);
  }

  async share() {
    const res = this.ctx.store.appResources ?? {};
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    const shareUrl = this.shareUrl;
    const outcome = await this.ctx.platform.share.shareLink({
      shareUrl,
      shareTitle: text(res.shareTitle),
      shareContent: text(res.shareDesc),
      shareImg: text(res.shareImgPath),
    });
    if (outcome !== 'unavailable' || !this.open) return;
    const copied = await this.ctx.platform.clipboard.setText(shareUrl);
    if (this.open) this.ctx.fui.toast(copied ? LINK_COPIED : COPY_FAILED);
  }

  /** The poster surface is on the screen; it is ready shortly after. */
  placed(drawer: PosterDrawer) {
    this.drawer = drawer;
    this.ctx.timers.clearTimeout(this.readyTimer);
    this.readyTimer = this.ctx.timers.setTimeout(() => this.ready(), POSTER_READY_MS);
  }

  ready() {
    this.isReady = true;
  }

  async generatePoster() {
    if (!this.isReady || !this.drawer) {
      this.ctx.fui.toast(NOT_READY);
      return;
    }
    if (this.filePath) {
      this.previewImage(this.filePath);
      return;
    }
    if (this.drawing) return;
    this.drawing = true;
    // a screen opened before the start-up resources arrived has them by now
    fillPosterTexts(this.posterData, this.ctx.store.appResources ?? {});
    const withQr = this.posterData.imgs[QR_IMAGE].url !== '';
    // a copy: a QR code that arrives while drawing does not change this poster
    const data = JSON.parse(JSON.stringify(this.posterData)) as PosterData;
    this.ctx.feedback.showLoading(DRAWING);
    let file: string | false = false;
    try {
      file = await this.drawer.generatePoster(data);
    } catch {
      file = false;
    } finally {
      this.ctx.feedback.hideLoading();
      this.drawing = false;
    }
    if (!this.open) return;
    if (!file) {
      this.ctx.fui.toast(DRAW_FAILED);
      return;
    }
    if (withQr) this.filePath = file;
    this.previewImage(file);
  }

  previewImage(url: string) {
    this.viewing = url;
  }

  /** The QR code in the viewer. */
  look() {
    if (this.qrcode) this.viewing = this.qrcode;
  }

  closeViewer() {
    this.viewing = '';
  }

  /** Only the poster offers saving. */
  get canSave() {
    return this.viewing !== '' && this.viewing !== this.qrcode;
  }

  async savePoster() {
    const url = this.viewing;
    if (!url) return;
    const ok = await this.ctx.platform.album.savePicture(url);
    if (this.open) this.ctx.fui.toast(ok ? SAVED : SAVE_FAILED);
  }

  toyq() {
    this.ctx.fui.href(TEAM_LIST);
  }

  onNavigateToUrl() {
    this.ctx.fui.href(FLOW_LIST);
  }

  /** The card the platform shares from this page: the home tab's. */
  shareContent(): ShareContent {
    return homeShareContent(this.ctx);
  }
}
