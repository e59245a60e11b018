/*
 * Loads one text by code when the page opens and publishes it as html for an observing view.
 */
import { makeAutoObservable } from 'mobx';
import { settle } from '@/core/apiClient';
import type { AppContext } from '@/core/appContext';

/** An information page: the service's text under `code`, headed by the caller's `title`. */
export class DictionaryModel {
  code = '';
  title = '';
  html = '';
  private open = true;

  constructor(private readonly ctx: AppContext) {
    // ctx and open stay unobserved, since no view renders from them.
    makeAutoObservable<DictionaryModel, 'ctx' | 'open'>(this, { ctx: false, open: false });
  }

  onLoad(query: Record<string, string>) {
    this.code = query?.code ?? '';
    this.title = query?.title ?? '';
    void this.loadData();
  }

  onUnload() {
    this.open = false;
  }

  async loadData() {
    const env = await settle(this.ctx.http.post('/api/User/getDict', { data: { code: this.code }, showLoading: false }));
    // A failed request or a closed page leaves html as it was.
    if (!env || !this.open) return;
    this.setHtml(env.data);
  }

  setHtml(data: unknown) {
    this.html = typeof data === 'string' ? data : '';
  }
}
