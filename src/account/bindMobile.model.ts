/*
 * Drives a form of phone number, code and password that ends in one of two requests. `onLoad`
 * settles the mode from the query, the heading and button text follow from it, and `confirm` picks
 * the request by it. The field values, the input check, the sending and the delayed leave come
 * from the base screen.
 */
import { computed, makeObservable, observable } from 'mobx';
import type { AppContext } from '@/core/appContext';
import type { SignInRecord } from '@/core/sessionStore';
import { HOME_TAB } from './captcha.model';
import { CodePasswordScreen, RESET_MOBILE_MAX } from './password.model';
import { CODE_PURPOSE } from './sendCode';

export const BIND_MOBILE_MAX = RESET_MOBILE_MAX;

/**
 * Phone binding: with a pending WeChat or Apple identity from the query it binds a number and signs in
 * ("bind" mode); without one it adds a number to the signed-in account ("complete" mode).
 */
export class BindMobileModel extends CodePasswordScreen {
  protected readonly lb = CODE_PURPOSE.bind;
  isBind = false;
  wxId = '';
  appleId = '';

  constructor(ctx: AppContext) {
    super(ctx);
    // MobX's `makeAutoObservable` refuses a class that has a superclass, so this class's own
    // members are listed by hand. A new observable field or getter has to be added here too.
    makeObservable(this, { isBind: observable, wxId: observable, appleId: observable, heading: computed, buttonText: computed });
  }

  onLoad(query: Record<string, string> = {}) {
    // An empty id counts as absent, and `wxId` wins when both are given. At most one of the two
    // ids is therefore filled.
    if (query.wxId) {
      this.isBind = true;
      this.wxId = query.wxId;
    } else if (query.appleId) {
      this.isBind = true;
      this.appleId = query.appleId;
    }
  }

  get heading() {
    return this.isBind ? '请绑定手机号' : '完善手机号';
  }

  get buttonText() {
    return this.isBind ? '立即绑定' : '确认完善';
  }

  setMobile(text: string) {
    // A null or undefined text becomes an empty string instead of the word "null" or "undefined".
    this.mobile = String(text ?? '').slice(0, BIND_MOBILE_MAX);
  }

  async confirm() {
    if (!this.guard({ mobile: this.mobile, code: this.code, pwd: this.pwd })) return;
    const fields = { mobile: this.mobile, validCode: this.code, password: this.pwd };
    if (this.isBind) {
      // Both ids are sent, the unused one as an empty string.
      const env = await this.submit<SignInRecord>('/api/AppAccountApi/bindMobile', { ...fields, wxId: this.wxId, appleId: this.appleId });
      if (!env) return;
      this.ctx.store.login(env.data ?? {});
      this.ctx.fui.toast('绑定成功!');
      this.after(() => this.ctx.fui.href(HOME_TAB, true));
    } else {
      const env = await this.submit('/api/AppAccountApi/completeMobile', fields);
      if (!env) return;
      this.ctx.fui.toast('完善成功');
      this.after(() => this.ctx.nav.back());
    }
  }
}
