import type { SocketFactory, SocketTask } from './socket';

/** The platform WebSocket behind the stream's small interface. */
export const createSocket: SocketFactory = (url) => {
  const ws = new WebSocket(url);
  const task: SocketTask = {
    send: (text) => ws.send(text),
    close: () => {
      try {
        ws.close();
      } catch {
        /* already closed */
      }
    },
    onOpen: (l) => ws.addEventListener('open', () => l()),
    onMessage: (l) => ws.addEventListener('message', (e) => l(typeof e.data === 'string' ? e.data : String(e.data))),
    onError: (l) => ws.addEventListener('error', () => l('连接失败')),
    onClose: (l) => ws.addEventListener('close', () => l()),
  };
  return task;
};
