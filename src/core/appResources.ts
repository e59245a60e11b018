/*
 * Does the start-up work: fetches the app's resources into the store, locks the screen upright,
 * offers an update and records the device's measurements. `launch` starts these side by side and
 * waits for none, so a failure in one does not hold up the others. On iOS all but the measurements
 * run again at each reconnection.
 */
import { settle } from './apiClient';
import type { AppContext } from './appContext';
import { applyDeviceMetrics } from './globalData';

export interface VersionRecord {
  name?: string;
  ver?: string;
  isqz?: number | string;
  cnts?: string;
  apkUrl?: string;
  iosUrl?: string;
}

export interface UpdateDialogOptions {
  title: string;
  content: string;
  downloadUrl: string;
  version: string;
  hideCancel: boolean;
  confirmText: '立即升级';
  confirmColor: '#ffaa00';
  hideBack: true;
  topImage: null;
}

const isAndroid = (ctx: AppContext) => ctx.platform.device.osName().toLowerCase() === 'android';

export async function initResources(ctx: AppContext) {
  const lb = ctx.platform.device.platform() === 'android' ? 1 : 2;
  const env = await settle(ctx.http.post('/api/AppVersion/init', { data: { lb }, showLoading: false }));
  // A reply without data stores an empty record, whereas a falsy `env` leaves the stored one
  // untouched.
  if (env) ctx.store.setAppResources(env.data ?? {});
}

/** Decides the update dialog for a version record; null when none opens. */
export function updateDialogFor(installed: string, record: VersionRecord | null | undefined, android: boolean): UpdateDialogOptions | null {
  if (!record) return null;
  const address = (android ? record.apkUrl : record.iosUrl) ?? '';
  const ver = record.ver;
  // An empty address counts as a missing one, since the dialog would have nothing to download.
  if (ver === undefined || ver === null || !address) return null;
  if (String(installed).trim() === String(ver).trim()) return null;
  const isqz = Number(record.isqz);
  // `Number('')` and `Number(null)` are both 0 and would pass for an optional update, so the raw
  // value is tested first. A missing `isqz` becomes NaN and fails the last test.
  if (record.isqz === '' || record.isqz === null || (isqz !== 0 && isqz !== 1)) return null;
  return {
    title: record.name ?? '',
    content: record.cnts || '未知问题',
    downloadUrl: address,
    version: String(ver),
    hideCancel: isqz === 1,
    confirmText: '立即升级',
    confirmColor: '#ffaa00',
    hideBack: true,
    topImage: null,
  };
}

export async function checkUpdater(ctx: AppContext, showDialog: (options: UpdateDialogOptions) => void) {
  const android = isAndroid(ctx);
  const env = await settle(ctx.http.post<VersionRecord>('/api/AppVersion/getVersion', { data: { lb: android ? 1 : 2 }, showLoading: false }));
  if (!env?.data) return;
  const options = updateDialogFor(ctx.settings.versionName, env.data, android);
  if (options) showDialog(options);
}

/** The launch handler; runs once per process start. Returns the network unsubscribe, if any. */
export function launch(ctx: AppContext, showDialog: (options: UpdateDialogOptions) => void): () => void {
  const { device } = ctx.platform;
  void initResources(ctx);
  void device.lockPortrait().catch(() => undefined);
  void checkUpdater(ctx, showDialog);
  // A function that does nothing, so callers can call the result on any system.
  let unsubscribe = () => {};
  if (device.osName().toLowerCase() === 'ios') {
    unsubscribe = device.onNetworkChange((connected) => {
      if (!connected) return;
      void device.lockPortrait().catch(() => undefined);
      void checkUpdater(ctx, showDialog);
      void initResources(ctx);
    });
  }
  // Runs after `launch` has returned; until then, and if the query fails, `globalData` keeps its
  // former values.
  device.getInfo().then((info) => applyDeviceMetrics(ctx.globalData, info), () => undefined);
  return unsubscribe;
}
