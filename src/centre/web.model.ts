import { makeAutoObservable } from 'mobx';
import type { AppContext } from '@/core/appContext';

export const WEB_PROGRESS_COLOR = '#FF3333';
const REFUSED = '不支持打开该地址';
const HOME_TAB = '/pages/home/index';
/** A page that has not loaded by then is taken as one that cannot be shown here. */
export const WEB_LOAD_TIMEOUT_MS = 8000;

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
  /** the page refused to be framed, or did not load in time: it is offered in the browser instead */
  failed = false;
  /** the frame check has answered: until then no frame, so a refusing page never shows the browser's broken frame */
  checked = false;
  private loadTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  private closed = false;

  constructor(private readonly ctx: AppContext) {
    makeAutoObservable<WebPageModel, 'ctx' | 'loadTimer' | 'closed'>(this, { ctx: false, loadTimer: false, closed: false });
  }

  /** No address to show: the page says so and leads home. */
  get invalid(): boolean {
    return this.url === '';
  }

  onLoad(query: Record<string, string>) {
    this.title = query?.title ?? '';
    const url = query?.url ?? '';
    if (isWebAddress(url)) this.url = url;
    else if (url) this.ctx.fui.toast(REFUSED);
    if (this.invalid) return;
    this.loadTimer = this.ctx.timers.setTimeout(() => this.loadFailed(), WEB_LOAD_TIMEOUT_MS);
    void this.ctx.platform.frameCheck.framable(this.url).then((framable) => this.frameChecked(framable));
  }

  frameChecked(framable: boolean | null) {
    if (framable === false) this.loadFailed();
    else this.checked = true;
  }

  onUnload() {
    this.closed = true;
    this.ctx.timers.clearTimeout(this.loadTimer);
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
    if (this.failed) return;
    this.ctx.timers.clearTimeout(this.loadTimer);
    this.setProgress(1);
  }

  loadFailed() {
    if (this.closed) return;
    this.ctx.timers.clearTimeout(this.loadTimer);
    this.failed = true;
  }

  /** The page in a new browser tab (on a phone, the system browser). */
  openOutside() {
    this.ctx.platform.openExternal(this.url);
  }

  goHome() {
    this.ctx.fui.href(HOME_TAB, true);
  }
}
