/** One WebSocket connection as the answer stream uses it. */
export interface SocketTask {
  send(text: string): void;
  close(): void;
  onOpen(listener: () => void): void;
  onMessage(listener: (text: string) => void): void;
  onError(listener: (message: string) => void): void;
  onClose(listener: () => void): void;
}

/**
 * Opens a connection. `retries`, `heartbeatSeconds` and `reconnectSeconds` are the three numbers
 * the stream is created with.
 */
export type SocketFactory = (url: string, retries: number, heartbeatSeconds: number, reconnectSeconds: number) => SocketTask;
