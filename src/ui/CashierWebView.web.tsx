/** The web build draws its cashier itself (the payment service's own frame); nothing to host here. */
export function CashierWebView(_props: { url: string; onMessage: (data: string) => void }) {
  return null;
}
