/*
 * Turns the query of a payment result page into the buttons that lead away from it. The loaded
 * value is stored as a number, and the button list is derived from it on each change.
 */
import { makeAutoObservable } from 'mobx';
import type { AppContext } from '@/core/appContext';

export interface ResultButton {
  text: string;
  press: () => void;
}

/** The result screen after a payment; `lb` says where it leads back to, compared by value. */
export class PayResultModel {
  lb = 1;

  constructor(private readonly ctx: AppContext) {
    makeAutoObservable<PayResultModel, 'ctx'>(this, { ctx: false });
  }

  onLoad(query: Record<string, string>) {
    const raw = query?.lb;
    // "2" becomes 2; text that is no number becomes NaN, which matches no branch below and leaves
    // only the home button.
    this.lb = raw === undefined || raw === '' ? 1 : Number(raw);
  }

  get buttons(): ResultButton[] {
    const list: ResultButton[] = [];
    if (this.lb === 1) list.push({ text: '返回个人中心', press: () => this.ctx.fui.href('/pages/personal-center/index', true) });
    if (this.lb === 2) list.push({ text: '返回到上一层', press: () => this.ctx.nav.back() });
    list.push({ text: '回到首页', press: () => this.ctx.fui.href('/pages/home/index', true) });
    return list;
  }
}
