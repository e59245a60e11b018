import type { SocketFactory } from './socket';
import { makeSocketFactory, type WebSocketCtor } from './socket.shared';

/** The platform WebSocket behind the stream's small interface; an attempt not open in time has failed. */
export function createSocket(connectTimeoutMs: number): SocketFactory {
  return makeSocketFactory(() => (globalThis as unknown as { WebSocket: WebSocketCtor }).WebSocket, connectTimeoutMs);
}
