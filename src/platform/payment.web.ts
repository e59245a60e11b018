import type { PaymentOptions, PaymentService } from './payment';
import { OnePayment, presentCashier } from './payment.shared';

/**
 * The web build pays through the local service's simulated cashier, drawn here as a modal frame over
 * the app. Only messages from that frame's own window count; closing it is a cancel.
 */
export function frameCashier(url: string, events: { onMessage(data: unknown): void; onClose(): void }): () => void {
  const doc = document;
  const mask = doc.createElement('div');
  mask.setAttribute('role', 'dialog');
  mask.setAttribute('aria-modal', 'true');
  mask.setAttribute('aria-label', '收银台');
  Object.assign(mask.style, {
    position: 'fixed', inset: '0', zIndex: '2147483000', background: 'rgba(0,0,0,0.45)',
    display: 'flex', alignItems: 'flex-end', justifyContent: 'center',
  });
  const panel = doc.createElement('div');
  Object.assign(panel.style, {
    position: 'relative', width: '100%', maxWidth: '480px', height: '80%', background: '#fff',
    borderTopLeftRadius: '16px', borderTopRightRadius: '16px', overflow: 'hidden', display: 'flex', flexDirection: 'column',
  });
  const close = doc.createElement('button');
  close.type = 'button';
  close.textContent = '×';
  close.setAttribute('aria-label', '关闭');
  Object.assign(close.style, {
    position: 'absolute', top: '8px', right: '10px', width: '32px', height: '32px', border: '0',
    background: 'transparent', fontSize: '24px', lineHeight: '32px', color: '#666', cursor: 'pointer', zIndex: '1',
  });
  const frame = doc.createElement('iframe');
  frame.src = url;
  frame.title = '收银台';
  Object.assign(frame.style, { flex: '1', width: '100%', border: '0' });
  panel.append(close, frame);
  mask.append(panel);

  const onMessage = (event: MessageEvent) => {
    if (event.source !== frame.contentWindow) return;
    events.onMessage(event.data);
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') events.onClose();
  };
  window.addEventListener('message', onMessage);
  window.addEventListener('keydown', onKey);
  close.addEventListener('click', () => events.onClose());
  mask.addEventListener('click', (event) => {
    if (event.target === mask) events.onClose();
  });
  doc.body.append(mask);
  return () => {
    window.removeEventListener('message', onMessage);
    window.removeEventListener('keydown', onKey);
    mask.remove();
  };
}

export function createPaymentService(options: PaymentOptions): PaymentService {
  return new OnePayment((request, finish) => {
    // a real web build has no provider to hand an app payment to
    if (!options.simulated) finish('fail');
    else presentCashier(options.origin, request, frameCashier, finish);
  });
}
