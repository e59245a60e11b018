/*
 * Keeps the state behind the home tab and reacts to the page's lifecycle. Loading captures the
 * inviter from the query; showing starts the ticker and fetches the featured assistant into
 * dataInfo, which goClient later reads to open the chat. The flags shown, tickerPaused and
 * screenReader together decide whether the interval may run, and startTicker is the one place that
 * checks them, so callers need not. After onUnload, a late reply is dropped.
 */
import { makeAutoObservable } from 'mobx';
import { settle } from '@/core/apiClient';
import type { AppContext } from '@/core/appContext';
import type { Dict } from '@/core/sessionStore';
import { captureInviter } from './inviter';
import { homeShareContent, type ShareContent } from '@/core/shareContent';

export const EXAMPLE_QUESTIONS = [
  '你能帮我写一篇文章吗?',
  '我想去西藏玩7天',
  '我最近肚子疼,能告诉我怎么了吗？',
  '我今天不开心，能给我点建议吗？',
] as const;

export const TICKER_MS = 2000;

export interface FeatureTile {
  name: string;
  desc: string;
  icon: string;
}

/**
 * The icon is a bare file name: 'lvx' becomes '/static/images/home/lvx.png'.
 */
const tile = (name: string, desc: string, icon: string): FeatureTile => ({ name, desc, icon: `/static/images/home/${icon}.png` });

/** One full-width tile, then rows of two. Information only. */
export const FEATURE_ROWS: readonly (readonly FeatureTile[])[] = [
  [tile('写作', '文章&诗词&论文', 'xiez')],
  [tile('图片处理', '强大的图片引擎', 'tpcl'), tile('语音命令', '解放双手', 'yuy')],
  [tile('编程', '支持各类语言', 'bianc'), tile('自媒体', '优秀的媒体写手', 'zimeit')],
  [tile('旅行', '您的移动向导', 'lvx'), tile('翻译', '支持世界语言', 'fany')],
  [tile('日常', '覆盖你的生活', 'ric'), tile('情感', '危机拯救者', 'qg')],
];

/** The home tab: the featured assistant, the example-question ticker and the inviter capture. */
export class HomeModel {
  dataInfo: Dict = {};
  tickerIndex = 0;
  /** paused by its button; also while a screen reader runs, which would hear the bar change every 2 s */
  tickerPaused = false;
  /**
   * Separate from tickerPaused, so that a screen reader switching off does not undo the user's own
   * pause.
   */
  private screenReader = false;
  private shown = false;
  /**
   * Undefined means that no interval is running; startTicker relies on this to avoid starting a
   * second one.
   */
  private ticker: ReturnType<typeof setInterval> | undefined;
  private open = true;

  constructor(private readonly ctx: AppContext) {
    // The type argument names the private fields because mobx's typings cannot see them otherwise.
    // These three stay unobserved, while screenReader and shown are still tracked.
    makeAutoObservable<HomeModel, 'ctx' | 'ticker' | 'open'>(this, { ctx: false, ticker: false, open: false });
  }

  get logo(): string {
    return this.ctx.store.appResources?.logo ?? '';
  }

  get title(): string {
    return this.ctx.store.appResources?.title ?? '';
  }

  get tip(): string {
    return this.ctx.store.appResources?.tip ?? '';
  }

  get question(): string {
    return EXAMPLE_QUESTIONS[this.tickerIndex];
  }

  onLoad(query: Record<string, string>) {
    captureInviter(this.ctx.store, query ?? {});
  }

  onShow() {
    this.shown = true;
    this.startTicker();
    void this.loadHome();
  }

  onHide() {
    this.shown = false;
    this.stopTicker();
  }

  /** The ticker's pause button. */
  toggleTicker() {
    // Flipped first, because startTicker reads the flag and would return at once if it were still
    // set.
    this.tickerPaused = !this.tickerPaused;
    if (this.tickerPaused) this.stopTicker();
    else this.startTicker();
  }

  setScreenReader(on: boolean) {
    this.screenReader = on;
    if (on) this.stopTicker();
    else this.startTicker();
  }

  onUnload() {
    this.open = false;
    this.stopTicker();
  }

  async loadHome() {
    const env = await settle(this.ctx.http.post('/api/Robot/robotHome', { showLoading: false }));
    // A call without a result keeps the previous assistant on display.
    if (!env || !this.open) return;
    this.setDataInfo(env.data);
  }

  /**
   * A separate method, so that the write after the await still runs as a mobx action. Null and
   * arrays also have typeof 'object', hence the extra tests; anything unusable becomes {}, which
   * goClient treats as no assistant.
   */
  setDataInfo(data: unknown) {
    this.dataInfo = data && typeof data === 'object' && !Array.isArray(data) ? (data as Dict) : {};
  }

  nextQuestion() {
    this.tickerIndex = (this.tickerIndex + 1) % EXAMPLE_QUESTIONS.length;
  }

  /** The bottom bar: the featured assistant always opens in the chat screen. */
  goClient() {
    const { store, fui } = this.ctx;
    if (!store.isLogin) {
      fui.href(fui.loginUrl());
      return;
    }
    const id = this.dataInfo.id;
    // Spelled out instead of testing for falsy, so a numeric id of 0 still opens.
    if (id === undefined || id === null || id === '') return;
    store.setRobot(this.dataInfo);
    fui.href('/pages/chat/chatGpt?id=' + encodeURIComponent(String(id)));
  }

  onShareAppMessage(): ShareContent {
    return homeShareContent(this.ctx);
  }

  onShareTimeline(): ShareContent {
    return homeShareContent(this.ctx);
  }

  private startTicker() {
    if (this.ticker !== undefined || !this.shown || this.tickerPaused || this.screenReader) return;
    this.ticker = this.ctx.timers.setInterval(() => this.nextQuestion(), TICKER_MS);
  }

  private stopTicker() {
    if (this.ticker !== undefined) this.ctx.timers.clearInterval(this.ticker);
    // Without this reset startTicker would think the old interval was alive and never start again.
    this.ticker = undefined;
  }
}
