import { NativeModules } from 'react-native';

/**
 * WeChat Pay through a linked native module `TollimoWeixinPay` (see the README): its `pay(body)` takes
 * the order's payload unchanged and resolves with "success", "cancel" or "fail".
 */
export interface NativePayModule {
  pay(body: unknown): Promise<string>;
}

export function weixinPay(): NativePayModule | null {
  const mod = (NativeModules as Record<string, Partial<NativePayModule> | undefined>).TollimoWeixinPay;
  return typeof mod?.pay === 'function' ? (mod as NativePayModule) : null;
}
