export function isLoopbackHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

/** Outside links and web pages open only http(s) addresses, and tel: for a call. */
export function isOpenableAddress(url: string, allowTel = false): boolean {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(String(url ?? '').trim());
  if (!m) return false;
  const scheme = m[1].toLowerCase();
  return scheme === 'https' || scheme === 'http' || (allowTel && scheme === 'tel');
}
