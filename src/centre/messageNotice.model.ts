import { makeAutoObservable } from 'mobx';
import { settle } from '@/core/apiClient';
import type { AppContext } from '@/core/appContext';

export const NOTICE_TITLE = '公告';

/** One notice in full: its title names the window, its body is service HTML. */
export class NoticeDetailModel {
  id = '';
  title = '';
  msg = '';
  private closed = false;

  constructor(private readonly ctx: AppContext) {
    makeAutoObservable<NoticeDetailModel, 'ctx' | 'closed'>(this, { ctx: false, closed: false });
  }

  /** "公告" until the notice's own title arrives, and after a failed fetch. */
  get windowTitle() {
    return this.title || NOTICE_TITLE;
  }

  onLoad(query: Record<string, string>) {
    this.id = query?.id ?? '';
    void this.getDetail();
  }

  onUnload() {
    this.closed = true;
  }

  async getDetail() {
    const env = await settle(this.ctx.http.post('/api/AppMsg/noticeDetail', { data: { id: this.id }, showLoading: false }));
    if (this.closed || !env?.data || typeof env.data !== 'object') return;
    this.setNotice(env.data);
  }

  setNotice(data: { title?: unknown; msg?: unknown }) {
    this.title = typeof data.title === 'string' ? data.title : '';
    this.msg = typeof data.msg === 'string' ? data.msg : '';
  }
}
