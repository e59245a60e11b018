import { makeAutoObservable } from 'mobx';
import { PLATFORM } from './checkout';

export interface PaySelection {
  payMethod: number;
  platForm: number;
}

/**
 * The payment-method sheet's own state. The method chosen stays while the owning screen is open,
 * across closing and reopening; the sheet never hides itself.
 */
export class PayWayModel {
  payMethod = 1;
  readonly platForm = PLATFORM;
  wxPay = true;
  aliPay = true;

  constructor() {
    makeAutoObservable(this);
  }

  /** A radio's value, "1" or "2". */
  setPayMethod(value: string | number) {
    const n = Number(value);
    if (n === 1 || n === 2) this.payMethod = n;
  }

  get selection(): PaySelection {
    return { payMethod: this.payMethod, platForm: this.platForm };
  }
}
