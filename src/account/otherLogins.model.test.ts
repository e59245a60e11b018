/*
 * Tests the sign-ins that do not start from the phone screen: official-account page, scan page,
 * test page and mini-program handlers. The web pages take their code from the window address,
 * exchange it for a session and then load or open the home page after a pause. The mini-program
 * handlers send an event's data and may ask for a nickname and avatar first. The device and window
 * address must be set before a model acts, since they decide which path it takes.
 */
import { FakeDevice } from '@/platform/device.fake';
import { fakeWorld, flush } from '@/testing/fakes';
import { H5LoginModel, readUrlParam, ScanLoginModel, WxMiniLoginModel, WxMpLoginModel } from './otherLogins.model';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Carries the MicroMessenger token by which WeChat's built-in browser is known; the cases outside
 * WeChat use a plain Chrome string.
 */
const WECHAT_UA = 'Mozilla/5.0 (iPhone) AppleWebKit MicroMessenger/8.0.40';

describe('reading a page-address parameter', () => {
  // A present but empty parameter gives '', a missing one null. The value ends at `&`, `#` or `;`,
  // and `+` and `%20` both become a space. The name must match whole, so `mycode` does not count,
  // nor does anything in the fragment. A broken escape such as `%ZZ` gives null instead of
  // throwing.
  it.each([
    ['https://h5.test/p?code=abc', 'code', 'abc'],
    ['https://h5.test/p?x=1&code=a+b%20c', 'code', 'a b c'],
    ['https://h5.test/p?code=%E4%BD%A0%E5%A5%BD', 'code', '你好'],
    ['https://h5.test/p?code=abc#wechat_redirect', 'code', 'abc'],
    ['https://h5.test/p?code=abc;jsessionid=1', 'code', 'abc'],
    ['https://h5.test/p?code=abc&state=STATE', 'code', 'abc'],
    ['https://h5.test/p?code=', 'code', ''],
    ['https://h5.test/p?mycode=abc', 'code', null],
    ['https://h5.test/p#code=abc', 'code', null],
    ['https://h5.test/p?code=%E4%ZZ', 'code', null],
    ['https://h5.test/p?code=100%', 'code', null],
    ['https://h5.test/p', 'code', null],
  ])('%s → %j', (url, name, value) => {
    expect(readUrlParam(url, name)).toBe(value);
  });
});

function mpWorld(ua: string, url: string) {
  const w = fakeWorld({ device: new FakeDevice({ userAgent: ua }) });
  w.webWindow.url = url;
  return w;
}

describe('the official-account and scan pages', () => {
  it('inside WeChat with a code: exchanges it, signs in, and loads the web home 700 ms later', async () => {
    const w = mpWorld(WECHAT_UA, 'https://h5.test/pages/login/wxMpLogin?code=C1&state=STATE');
    w.transport.reply('/api/H5Account/wxMaLogin', { code: 200, data: { token: 'T', user: { id: 3 } } });
    const m = new WxMpLoginModel(w.ctx);
    m.onLoad({});
    // Checked before any `flush`: loading is raised within `onLoad` itself, not after the reply.
    expect(m.loading).toBe(true);
    await flush();
    expect(w.transport.last()?.fields).toEqual({ code: 'C1' });
    expect([m.loading, w.ctx.store.token, w.feedback.lastToast]).toEqual([false, 'T', '登录成功!']);
    jest.advanceTimersByTime(699);
    expect(w.webWindow.assigned).toEqual([]);
    jest.advanceTimersByTime(1);
    // Home is reached by assigning a full web address to the window, so the check reads `assigned`
    // and not the app's navigation record.
    expect(w.webWindow.assigned).toEqual([w.ctx.wxMpConfig.homeUrl]);
  });

  // Both conditions are needed, WeChat's browser and a readable code. The malformed row reads as
  // null and so counts as no code.
  it.each([
    ['outside WeChat, with a code', 'Mozilla/5.0 Chrome', '?code=C1'],
    ['inside WeChat, without a code', WECHAT_UA, '?state=STATE'],
    ['inside WeChat, with a malformed code', WECHAT_UA, '?code=%ZZ'],
  ])('%s: nothing is sent', async (_, ua, query) => {
    const w = mpWorld(ua, 'https://h5.test/pages/login/wxMpLogin' + query);
    new WxMpLoginModel(w.ctx).onLoad({});
    await flush();
    expect(w.transport.requests).toEqual([]);
  });

  it('the button outside WeChat only toasts', () => {
    const w = mpWorld('Mozilla/5.0 Chrome', 'https://h5.test/pages/login/wxMpLogin');
    new WxMpLoginModel(w.ctx).authorize();
    expect(w.feedback.toasts).toEqual(['您当前不是微信环境']);
    expect(w.webWindow.assigned).toEqual([]);
  });

  // The setting changes only the origin; path, query and fragment are the same in both rows.
  it.each([
    [false, 'https://open.weixin.qq.com'],
    [true, 'https://service.test'],
  ])('the button sends the same window to the authorisation (simulated %s)', (simulated, origin) => {
    const w = mpWorld(WECHAT_UA, 'https://h5.test/pages/login/scanLogin?clientId=k1&code=OLD&state=STATE#x');
    w.ctx.settings.simulatedProviders = simulated;
    w.ctx.wxMpConfig.appId = 'wx-app';
    new ScanLoginModel(w.ctx).authorize();
    // The return address keeps `clientId` but drops the old `code`, the `state` and the fragment.
    // Otherwise the page would come back with 'OLD' still in its address beside the new code.
    const back = encodeURIComponent('https://h5.test/pages/login/scanLogin?clientId=k1');
    expect(w.webWindow.assigned).toEqual([
      `${origin}/connect/oauth2/authorize?appid=wx-app&redirect_uri=${back}&response_type=code&scope=snsapi_userinfo&state=STATE#wechat_redirect`,
    ]);
  });

  it('the scan page keeps its clientId in the store and sends it with the code', async () => {
    const w = mpWorld(WECHAT_UA, 'https://h5.test/pages/login/scanLogin?clientId=k-9&code=C2&state=STATE');
    // The two values have different sources: `clientId` comes from the query handed to `onLoad`,
    // the code from the window address.
    new ScanLoginModel(w.ctx).onLoad({ clientId: 'k-9' });
    await flush();
    expect(w.ctx.store.clientId).toBe('k-9');
    expect(w.transport.last('/api/WebAccount/scanWxMpLogin')?.fields).toEqual({ clientId: 'k-9', code: 'C2' });
  });
});

describe('the test page', () => {
  it('signs in the configured test number and switches home after 1000 ms', async () => {
    const w = fakeWorld();
    w.ctx.settings.testPhone = '13000000000';
    w.transport.reply('/api/H5Account/textLogin', { code: 200, data: { token: 'T', user: {} } });
    const m = new H5LoginModel(w.ctx);
    await m.testLogin();
    expect(w.transport.last()?.fields).toEqual({ phone: '13000000000' });
    expect(w.feedback.toasts).toEqual(['登录成功!']);
    jest.advanceTimersByTime(1000);
    expect(w.nav.calls).toEqual(['switchTab /pages/home/index']);
  });

  // `testPhone` is left as the fake world sets it up, and the call must end before any request.
  it('without a configured number it sends nothing', async () => {
    const w = fakeWorld();
    await new H5LoginModel(w.ctx).testLogin();
    expect(w.transport.requests).toEqual([]);
  });
});

describe('the mini-program handlers', () => {
  it('the phone-number handler sends the event, the stored code and invitation, and goes home when complete', async () => {
    const w = fakeWorld();
    w.ctx.store.setWxCode('wxc');
    // `isPerfect: 1` marks the profile as complete, so the dialog stays shut and the 1000 ms move
    // home is set straight away. The invitation id goes out as an empty string when none is
    // stored.
    w.transport.reply('/api/WxAccountApi/wxMiniPhone', { code: 200, data: { token: 'T', user: {}, isPerfect: 1 } });
    const m = new WxMiniLoginModel(w.ctx);
    await m.getPhoneNumber({ encryptedData: 'ed', iv: 'iv' });
    expect(w.transport.last()?.fields).toEqual({ encryptedData: 'ed', iv: 'iv', code: 'wxc', inviteId: '' });
    expect(m.perfectOpen).toBe(false);
    jest.advanceTimersByTime(1000);
    expect(w.nav.calls).toEqual(['switchTab /pages/home/index']);
  });

  it('an incomplete profile opens the dialog; its avatar is uploaded as "member" and sent with the nickname', async () => {
    const w = fakeWorld();
    // With `isPerfect: 0` the handler opens the dialog, and going home waits until the profile has
    // been submitted.
    w.transport.reply('/api/WxAccountApi/wxMini', { code: 200, data: { token: 'T', user: {}, isPerfect: 0 } });
    const m = new WxMiniLoginModel(w.ctx);
    await m.getUserProfile({ encryptedData: 'ed', iv: 'iv' });
    expect(m.perfectOpen).toBe(true);
    w.imagePicker.next = [[{ uri: 'file:///a.jpg' }]];
    await m.chooseAvatar('album');
    m.setNickname('小程序用户');
    w.transfer.replies = [{ status: 200, text: '{"code":200,"data":"https://service.test/u/a.jpg"}' }];
    await m.submitPerfect();
    await flush();
    expect(w.transfer.uploads[0]).toMatchObject({ filePath: 'file:///a.jpg', fields: { model: 'member' } });
    expect(w.transport.last('/api/WxAccountApi/doPerfect')?.fields).toEqual({
      nickname: '小程序用户',
      avatar: 'https://service.test/u/a.jpg',
    });
    expect(w.feedback.lastToast).toBe('完善成功!');
    jest.advanceTimersByTime(1000);
    expect(w.nav.calls).toEqual(['switchTab /pages/home/index']);
  });
});
