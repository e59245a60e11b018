import { makeAutoObservable } from 'mobx';
import { settle } from '@/core/apiClient';
import type { AppContext } from '@/core/appContext';
import { timeFrom } from '@/core/commonUtils';

/** The newest item of one kind: its title and relative age, "无" and no age when there is none. */
export interface NewestItem {
  title: string;
  age: string;
}

const NONE: NewestItem = { title: '无', age: '' };

function newest(obj: any, now: number): NewestItem {
  if (!obj || typeof obj !== 'object') return NONE;
  const title = typeof obj.title === 'string' && obj.title ? obj.title : NONE.title;
  return { title, age: timeFrom(obj.createTime, now) };
}

const count = (v: unknown) => Math.max(0, Math.floor(Number(v) || 0));

/** The message overview: the newest system message and notice, and the unread count of each. */
export class MessageHomeModel {
  msg: NewestItem = NONE;
  notice: NewestItem = NONE;
  msgNum = 0;
  noticeNum = 0;
  refreshing = false;
  private seq = 0;
  private closed = false;

  constructor(private readonly ctx: AppContext) {
    makeAutoObservable<MessageHomeModel, 'ctx' | 'seq' | 'closed'>(this, { ctx: false, seq: false, closed: false });
  }

  onShow() {
    void this.loadData();
  }

  onUnload() {
    this.closed = true;
  }

  /** The page table offers a pull here: it reloads the overview. */
  onPullDownRefresh() {
    this.refreshing = true;
    void this.loadData();
  }

  async loadData() {
    const seq = ++this.seq;
    const env = await settle(this.ctx.http.post('/api/AppMsg/msgObj', { showLoading: false }));
    // a later showing's reply wins over an older one
    if (this.closed || seq !== this.seq) return;
    this.apply(env?.data);
  }

  apply(data: any) {
    this.refreshing = false;
    // a failed fetch keeps what the rows showed
    if (!data || typeof data !== 'object') return;
    const now = Date.now();
    this.msg = newest(data.msgObj, now);
    this.notice = newest(data.noticeObj, now);
    this.msgNum = count(data.msgNum);
    this.noticeNum = count(data.noticeNum);
  }

  openSys() {
    this.ctx.fui.href('/pages/message/sysMsg');
  }

  openNotice() {
    this.ctx.fui.href('/pages/message/noticeMsg');
  }
}
