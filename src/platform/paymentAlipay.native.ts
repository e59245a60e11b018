import { NativeModules } from 'react-native';
import type { NativePayModule } from './paymentWeixin.native';

/** Alipay through a linked native module `TollimoAlipay` (see the README), the same shape as WeChat Pay's. */
export function alipayPay(): NativePayModule | null {
  const mod = (NativeModules as Record<string, Partial<NativePayModule> | undefined>).TollimoAlipay;
  return typeof mod?.pay === 'function' ? (mod as NativePayModule) : null;
}
