export interface DeviceInfo {
  /** e.g. "iPhone 12 Pro"; may carry a "<...>" suffix on some systems. */
  model: string;
  /** "android", "ios", "web", ... */
  platform: string;
  /** The operating system's name, e.g. "Android", "iOS". */
  osName: string;
  screenWidth: number;
  screenHeight: number;
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
  safeAreaBottom: number;
  userAgent: string;
}

export interface DeviceService {
  /** What is known synchronously at start. */
  platform(): string;
  osName(): string;
  userAgent(): string;
  /** The installed app's version as the system reports it; '' where it reports none (the web). */
  appVersion(): string;
  getInfo(): Promise<DeviceInfo>;
  lockPortrait(): Promise<void>;
  /** Calls back with `connected` on every change; returns the unsubscribe. */
  onNetworkChange(listener: (connected: boolean) => void): () => void;
  /** Calls back each time the app comes back to the foreground (a page shown again on the web). */
  onForeground(listener: () => void): () => void;
  /** A short buzz; where the system takes no duration it gives its own short tap. */
  vibrate(ms: number): void;
}
