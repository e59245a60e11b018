import { makeAutoObservable } from 'mobx';
import { settle } from '@/core/apiClient';
import type { AppContext } from '@/core/appContext';
import { savePicture } from './robotSession';

const asText = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** One past picture with its description. */
export class ChatImageLogModel {
  id = '';
  prompt = '';
  /** the picture's address */
  choiceText = '';
  loaded = false;
  descOpen = true;
  /** the picture open in the full-screen viewer, empty when closed */
  previewUrl = '';
  private closed = false;

  constructor(private readonly ctx: AppContext) {
    makeAutoObservable<ChatImageLogModel, 'ctx' | 'closed'>(this, { ctx: false, closed: false });
  }

  onLoad(query: Record<string, string>) {
    this.id = query?.id ?? '';
    void this.getDetail();
  }

  onUnload() {
    this.closed = true;
  }

  async getDetail() {
    const env = await settle(this.ctx.http.post('/api/chat/imageDetail', { data: { id: this.id }, showLoading: false }));
    if (this.closed || !env?.data || typeof env.data !== 'object') return;
    this.setRecord(env.data);
  }

  setRecord(data: { prompt?: unknown; choiceText?: unknown }) {
    this.prompt = asText(data.prompt);
    this.choiceText = asText(data.choiceText);
    this.loaded = true;
  }

  toggleDesc() {
    this.descOpen = !this.descOpen;
  }

  /** The picture and "保存图片" both open the viewer, where the picture is saved. */
  previewImage() {
    if (this.choiceText) this.previewUrl = this.choiceText;
  }

  closePreview() {
    this.previewUrl = '';
  }

  /** The viewer's save button: the picture goes to the phone's album, as on the picture screen. */
  savePicture() {
    return savePicture(this.ctx, this.previewUrl, () => !this.closed);
  }
}
