/** In the browser the app is a page: an address opens in a tab of its own, which cannot reach back into it. */
export function openInApp(url: string): Promise<unknown> {
  window.open(url, '_blank', 'noopener');
  return Promise.resolve();
}
