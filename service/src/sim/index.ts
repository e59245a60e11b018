// The simulated providers: what the other areas may use.
export { payload, providerOfRoute, signatureHolds } from './cashierProvider';
export { NOTIFY_PATH } from './cashier';
