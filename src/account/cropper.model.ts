import { makeAutoObservable } from 'mobx';
import { settle } from '@/core/apiClient';
import type { AppContext } from '@/core/appContext';
import type { CropRect } from '@/platform/pictureEdit';
import { wasPicked } from './pickedPictures';
import { AFTER_CHANGE_MS } from './profile.model';
import { ScreenLife } from './screenLife';

/** The avatar is square; it is uploaded this many pixels wide. */
export const AVATAR_ASPECT = 1;
export const AVATAR_WIDTH = 400;
export const AVATAR_UPLOAD_MODEL = 'feedback';
const WAIT_TEXT = '请稍候...';

/** The avatar cropper: the picture picked on the profile under a square frame, cropped and uploaded. */
export class CropperModel {
  src = '';
  /** The picture handed to the crop control once it is ready. */
  imageUrl = '';
  /** The query named a picture that was not picked in this run. */
  refused = false;
  private waiting = false;
  private busy = false;
  private readonly life: ScreenLife;

  constructor(private readonly ctx: AppContext) {
    this.life = new ScreenLife(ctx.timers);
    makeAutoObservable<CropperModel, 'ctx' | 'life'>(this, { ctx: false, life: false });
  }

  onLoad(query: Record<string, string> = {}) {
    const src = query.src ?? '';
    if (!src) return;
    if (!wasPicked(src)) {
      this.refused = true;
      this.ctx.fui.toast('请从个人资料选择头像');
      return;
    }
    this.src = src;
    this.waiting = true;
    this.ctx.feedback.showLoading(WAIT_TEXT);
  }

  onUnload() {
    this.life.end();
    this.endWaiting();
  }

  /** The crop control has laid itself out. */
  controlReady() {
    if (this.src) this.imageUrl = this.src;
  }

  /** The picture stands under the frame (or could not be shown). */
  pictureShown() {
    this.endWaiting();
  }

  pictureFailed() {
    this.endWaiting();
    this.ctx.fui.toast('图片加载失败');
  }

  back() {
    this.ctx.nav.back();
  }

  /** `rect` in the picture's own pixels. */
  async confirm(rect: CropRect) {
    if (this.busy || !this.imageUrl) return;
    this.busy = true;
    const file = await this.ctx.platform.pictureEdit.crop(this.imageUrl, rect, AVATAR_WIDTH).catch(() => null);
    this.busy = false;
    if (!file) {
      this.ctx.fui.toast('图片裁剪失败');
      return;
    }
    if (!this.life.open) return;
    // The upload blocks the screen with its own indicator; a refusal toasts and settles neither way.
    const address: unknown = await this.ctx.fui
      .uploadFile(this.ctx.baseUrl + '/api/attachment/uploadFile', AVATAR_UPLOAD_MODEL, file)
      .catch(() => undefined);
    if (typeof address !== 'string' || !address || !this.life.open) return;
    this.busy = true;
    const env = await settle(this.ctx.http.post('/api/User/updateMinde', { data: { avatar: address }, showLoading: false }));
    // Once the avatar is changed the screen takes no second crop while it is left.
    if (!env) this.busy = false;
    if (!env || !this.life.open) return;
    this.ctx.fui.toast('修改头像成功');
    this.life.later(() => this.ctx.nav.back(), AFTER_CHANGE_MS);
  }

  private endWaiting() {
    if (!this.waiting) return;
    this.waiting = false;
    this.ctx.feedback.hideLoading();
  }
}
