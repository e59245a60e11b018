/*
 * An in-memory device that answers from plain fields, which a caller may change between calls, and
 * records locks and vibrations instead of performing them. Network and foreground events come from
 * the emit methods, which run the subscribed listeners synchronously.
 */
import type { DeviceInfo, DeviceService } from './device';

export class FakeDevice implements DeviceService {
  info: DeviceInfo = {
    model: 'Pixel 7', platform: 'android', osName: 'Android', screenWidth: 412, screenHeight: 915,
    windowWidth: 412, windowHeight: 860, statusBarHeight: 24, safeAreaBottom: 0, userAgent: '',
  };
  locks = 0;
  vibrations: number[] = [];
  /**
   * Being a set, it holds a function subscribed twice only once, and a single unsubscribe removes
   * it.
   */
  listeners = new Set<(connected: boolean) => void>();
  constructor(patch: Partial<DeviceInfo> = {}) {
    Object.assign(this.info, patch);
  }
  platform() {
    return this.info.platform;
  }
  osName() {
    return this.info.osName;
  }
  version = '1.0.9';
  appVersion() {
    return this.version;
  }
  userAgent() {
    return this.info.userAgent;
  }
  /**
   * Hands out a copy, so a later change to `info` leaves results already returned as they were.
   */
  async getInfo() {
    return { ...this.info };
  }
  async lockPortrait() {
    this.locks++;
  }
  onNetworkChange(listener: (connected: boolean) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emitNetwork(connected: boolean) {
    for (const l of this.listeners) l(connected);
  }
  foregroundListeners = new Set<() => void>();
  onForeground(listener: () => void) {
    this.foregroundListeners.add(listener);
    return () => this.foregroundListeners.delete(listener);
  }
  emitForeground() {
    for (const l of this.foregroundListeners) l();
  }
  vibrate(ms: number) {
    this.vibrations.push(ms);
  }
}
