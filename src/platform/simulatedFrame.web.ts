/**
 * A page of the local service's simulated providers, drawn over the app as a modal frame. Only messages
 * from that frame's own window are handed on; the close mark, a tap beside the panel and Escape close it.
 * Returns the function that takes it down.
 */
export function openSimulatedFrame(url: string, title: string, events: { onMessage(data: unknown): void; onClose(): void }): () => void {
  const doc = document;
  const mask = doc.createElement('div');
  mask.setAttribute('role', 'dialog');
  mask.setAttribute('aria-modal', 'true');
  mask.setAttribute('aria-label', title);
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
  frame.title = title;
  Object.assign(frame.style, { flex: '1', width: '100%', border: '0' });
  panel.append(close, frame);
  mask.append(panel);

  const onMessage = (event: MessageEvent) => {
    if (event.source === frame.contentWindow) events.onMessage(event.data);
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
