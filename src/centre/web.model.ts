import { makeAutoObservable } from 'mobx';
import type { AppContext } from '@/core/appContext';

export const WEB_PROGRESS_COLOR = '#FF3333';
const REFUSED = '不支持打开该地址';

/** Only http(s) pages load in the web view; other schemes are never handed to the system. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(String(url ?? '').trim());
}

/** The web page: the query's address in an embedded web view, under the query's title. */
export class WebPageModel {
  url = '';
  title = '';
  /** 0..1 while loading, 1 when done */
  progress = 0;
  loaded = false;

  constructor(private readonly ctx: AppContext) {
    makeAutoObservable<WebPageModel, 'ctx'>(this, { ctx: false });
  }

  onLoad(query: Record<string, string>) {
    this.title = query?.title ?? '';
    const url = query?.url ?? '';
    if (isWebAddress(url)) this.url = url;
    else if (url) this.ctx.fui.toast(REFUSED);
  }

  /** Asked before every navigation of the page. */
  allowNavigation(url: string): boolean {
    if (isWebAddress(url)) return true;
    this.ctx.fui.toast(REFUSED);
    return false;
  }

  setProgress(value: number) {
    this.progress = Math.max(0, Math.min(1, value));
    if (this.progress >= 1) this.loaded = true;
  }

  started() {
    this.loaded = false;
    this.progress = 0.1;
  }

  finished() {
    this.setProgress(1);
  }
}
