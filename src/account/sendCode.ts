import { settle } from '@/core/apiClient';
import type { AppContext } from '@/core/appContext';

/** Verification-code purposes, sent as `lb`. */
export const CODE_PURPOSE = { login: 0, reset: 1, change: 2, bind: 3 } as const;
export type CodePurpose = (typeof CODE_PURPOSE)[keyof typeof CODE_PURPOSE];

export interface CountdownOrders {
  sending(): void;
  start(): void;
  reset(): void;
}

export interface CodeScreen {
  /** The screen's busy flag is raised for the send and lowered when its reply is in. */
  beginBusy(): void;
  endBusy(): void;
  /** False once the screen has closed: a late reply then changes nothing. */
  readonly open: boolean;
}

export interface SendCodeOptions {
  lb: CodePurpose;
  mobile: string;
  /** The reset, change and binding screens test their number field first; the code-entry screen does not. */
  checkNumber: boolean;
}

/** Asks the service for an SMS code; true when it was sent. */
export async function sendCode(
  ctx: AppContext,
  screen: CodeScreen,
  countdown: CountdownOrders,
  options: SendCodeOptions,
): Promise<boolean> {
  if (options.checkNumber && !options.mobile) {
    ctx.fui.toast('请输入手机号');
    countdown.reset();
    return false;
  }
  countdown.sending();
  screen.beginBusy();
  const env = await settle(
    ctx.http.post('/api/Sms/sendSmsCode', {
      data: { areaCode: ctx.store.areaCode, lb: options.lb, mobile: options.mobile },
      showLoading: false,
    }),
  );
  screen.endBusy();
  if (!screen.open) return false;
  if (env) {
    ctx.fui.toast('发送成功');
    countdown.start();
    return true;
  }
  countdown.reset();
  return false;
}
