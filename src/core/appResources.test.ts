/*
 * Covers the update decision, the device measurements and the whole launch sequence. The first two
 * groups feed table rows straight to plain functions. The launch cases run in a fake world:
 * replies are queued by path before `launch` is called, and `flush` is awaited afterwards, because
 * `launch` returns without waiting for the requests it starts. Nothing is shared between launch
 * cases but the `version` reply.
 */
import { FakeDevice } from '@/platform/device.fake';
import { fakeWorld, flush } from '@/testing/fakes';
import { launch, updateDialogFor, type UpdateDialogOptions } from './appResources';
import { applyDeviceMetrics, createGlobalData } from './globalData';

describe('update check', () => {
  const base = { name: '新版本', cnts: '修复问题', apkUrl: 'https://x/app.apk', iosUrl: 'https://x/ios' };
  // A null `dialog` means that nothing opens. Versions are compared for equality after trimming,
  // not for order: ' 1.0.9 ' matches the installed 1.0.9, while the older 1.0.8 still opens a
  // dialog. The forced row with an empty `apkUrl` shows that the address of the other platform is
  // not used instead.
  it.each([
    { name: 'same version with blanks', record: { ...base, ver: ' 1.0.9 ', isqz: 0 }, android: true, dialog: null },
    { name: 'older version, optional', record: { ...base, ver: '1.0.8', isqz: 0 }, android: true, dialog: { hideCancel: false, downloadUrl: 'https://x/app.apk' } },
    { name: 'forced', record: { ...base, ver: '1.1.0', isqz: 1 }, android: false, dialog: { hideCancel: true, downloadUrl: 'https://x/ios' } },
    { name: 'forced with empty apkUrl on Android', record: { ...base, ver: '1.1.0', isqz: 1, apkUrl: '' }, android: true, dialog: null },
    { name: 'isqz 2 opens nothing', record: { ...base, ver: '1.1.0', isqz: 2 }, android: true, dialog: null },
    { name: 'no ver', record: { ...base, isqz: 1 }, android: true, dialog: null },
    { name: 'empty notes', record: { ...base, ver: '2', isqz: 0, cnts: '' }, android: true, dialog: { content: '未知问题' } },
  ])('$name', ({ record, android, dialog }) => {
    const result = updateDialogFor('1.0.9', record, android);
    // `toMatchObject` ignores properties the row leaves out, so a row names just those it is
    // about.
    if (dialog === null) expect(result).toBeNull();
    else expect(result).toMatchObject({ ...dialog, confirmText: '立即升级', confirmColor: '#ffaa00' });
  });
});

describe('device metrics', () => {
  const info = new FakeDevice().info;
  // The model counts as notched by its whole text or by the part before "<": 'iPhone13,3<x>'
  // yields 'iphone13,3', which is not listed, while 'iPhone X<A1865>' yields 'iphonex', which is.
  // The Pixel with an inset of 16 gets there without any listed model.
  it.each([
    { name: 'iPhone 12 Pro with capitals and blanks', patch: { model: ' iPhone 12 Pro ', platform: 'ios' }, notched: true, bar: 44, ios: true },
    { name: 'model with a <suffix>', patch: { model: 'iPhone13,3<x>', platform: 'ios' }, notched: false, bar: 44, ios: true },
    { name: 'listed model before <', patch: { model: 'iPhone X<A1865>', platform: 'ios' }, notched: true, bar: 44, ios: true },
    { name: 'Android with a bottom inset', patch: { model: 'Pixel', platform: 'android', safeAreaBottom: 16 }, notched: true, bar: 48, ios: false },
    { name: 'plain Android', patch: { model: 'Pixel', platform: 'android' }, notched: false, bar: 48, ios: false },
    { name: 'web', patch: { model: 'Web', platform: 'web' }, notched: false, bar: 44, ios: false },
  ])('$name', ({ patch, notched, bar, ios }) => {
    const g = createGlobalData();
    // Taken before the call, so the `toBe(sys)` check below fails if the record is replaced
    // instead of filled in place.
    const sys = g.sys;
    applyDeviceMetrics(g, { ...info, ...patch });
    expect(g.isIphoneX).toBe(notched);
    expect(g.isIOS).toBe(ios);
    expect(g.sys).toBe(sys);
    expect(sys).toMatchObject({ titleBarHeight: bar, windowWidth: info.windowWidth, statusBarHeight: info.statusBarHeight });
  });

  // The first call raises the flag through the inset of 20; the second, with 0, has no branch that
  // lowers it.
  it('nothing sets isIphoneX back to false', () => {
    const g = createGlobalData();
    applyDeviceMetrics(g, { ...info, safeAreaBottom: 20 });
    applyDeviceMetrics(g, { ...info, safeAreaBottom: 0 });
    expect(g.isIphoneX).toBe(true);
  });
});

describe('launch', () => {
  const version = { code: 200, data: { ver: '1.2.0', isqz: 0, iosUrl: 'https://x/ios', apkUrl: 'https://x/apk', name: 'v', cnts: '' } };

  it('fetches resources, locks, checks for updates and records metrics', async () => {
    const w = fakeWorld();
    w.transport.reply('/api/AppVersion/init', { code: 200, data: { auditState: 'N', title: 'T' } }).reply('/api/AppVersion/getVersion', version);
    const dialogs: UpdateDialogOptions[] = [];
    launch(w.ctx, (o) => dialogs.push(o));
    await flush();
    // The resources request comes first because `launch` starts it before the version check. The
    // default fake device counts as Android in both, hence '1' twice.
    expect(w.transport.requests.map((r) => [r.path, r.fields.lb])).toEqual([
      ['/api/AppVersion/init', '1'],
      ['/api/AppVersion/getVersion', '1'],
    ]);
    expect(w.ctx.store.appResources).toEqual({ auditState: 'N', title: 'T' });
    expect(w.storage.getItem('vask_appResources')).toContain('"title":"T"');
    expect(w.device.locks).toBe(1);
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0].downloadUrl).toBe('https://x/apk');
    expect(w.ctx.globalData.sys.titleBarHeight).toBe(48);
    // Network changes are listened to on iOS alone, so an Android launch leaves no listener
    // behind.
    expect(w.device.listeners.size).toBe(0);
  });

  it('on iOS repeats the lock, check and fetch on every reconnection', async () => {
    const w = fakeWorld({ device: new FakeDevice({ platform: 'ios', osName: 'iOS', model: 'iPhone 14' }) });
    const dialogs: UpdateDialogOptions[] = [];
    // One version reply serves the check at launch, the other the check after reconnecting.
    w.transport.reply('/api/AppVersion/getVersion', version, version);
    launch(w.ctx, (o) => dialogs.push(o));
    await flush();
    w.device.emitNetwork(false);
    await flush();
    // Losing the connection sends nothing; these are still the two requests made at launch.
    expect(w.transport.requests).toHaveLength(2);
    w.device.emitNetwork(true);
    await flush();
    // After a reconnection the version check precedes the resources request, the reverse of the
    // order at launch.
    expect(w.transport.requests.map((r) => r.path)).toEqual(['/api/AppVersion/init', '/api/AppVersion/getVersion', '/api/AppVersion/getVersion', '/api/AppVersion/init']);
    expect(w.transport.requests.every((r) => r.fields.lb === '2')).toBe(true);
    expect(w.device.locks).toBe(2);
    expect(dialogs).toHaveLength(2);
    expect(w.ctx.globalData.isIphoneX).toBe(true);
  });

  it('a failed fetch keeps the stored resources', async () => {
    const w = fakeWorld();
    // Stored before launch, so the last assertion shows that the failed request neither clears nor
    // overwrites it.
    w.ctx.store.setAppResources({ auditState: 'Y' });
    w.transport.reply('/api/AppVersion/init', new Error('offline'));
    launch(w.ctx, () => undefined);
    await flush();
    expect(w.ctx.store.appResources).toEqual({ auditState: 'Y' });
  });
});
