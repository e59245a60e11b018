/*
 * Checks the personal centre model: what it requests on show, what it derives for the banner,
 * counters and menus, and where its controls lead. setup builds the fake world and the model, and
 * show queues one reply per endpoint, fires onShow and waits for the replies. Tests that need no
 * service data skip show and act on the model directly.
 */
import { fakeWorld, flush, type FakeWorld } from '@/testing/fakes';
import { PAGES, PersonalCenterModel } from './personalCenter.model';

const ok = (data: unknown) => ({ code: 200, msg: '', data });
/**
 * isDef tells the two users apart: with 0 the banner names the level and offers renewal, with 1 it
 * offers a first membership.
 */
const MEMBER = { nickName: '小明', avatar: '', levels: { name: 'VIP会员', isDef: 0 }, levelsTime: { endDate: '2027-01-05 10:00:00' } };
const FREE = { nickName: '小红', avatar: '', levels: { name: '普通用户', isDef: 1 } };

/**
 * The user is signed in unless signedIn is false. Leaving audit out sets no app resources at all,
 * a state of its own in which the banner is null. The store is filled before the model is built,
 * so the model can see both from the start.
 */
function setup(options: { audit?: string; signedIn?: boolean } = {}) {
  const w = fakeWorld();
  if (options.audit) w.ctx.store.setAppResources({ auditState: options.audit });
  if (options.signedIn !== false) w.ctx.store.login({ token: 't', user: { id: 42 } });
  return { w, m: new PersonalCenterModel(w.ctx) };
}

/**
 * Replies are queued by path, so their order here does not matter. One contact has a link and the
 * other an empty one, which covers both kinds of entry.
 */
async function show(w: FakeWorld, m: PersonalCenterModel, user: unknown = MEMBER) {
  w.transport
    .reply('/api/User/mine', ok(user))
    .reply('/api/User/means', ok({ integral: 120, use: 7, inviterNum: 3 }))
    .reply('/api/AppMsg/msgNoReadCount', ok({ num: 4 }))
    .reply('/api/User/getAbout', ok({ callH5Url: 'https://x.example/call', swhzH5Url: '', chatLink: '', phone: '' }));
  m.onShow();
  await flush();
}

describe('personal centre', () => {
  it('on show asks for the user, the counters, the unread count and the contacts, in that order', async () => {
    const { w, m } = setup({ audit: 'N' });
    await show(w, m);
    expect(w.transport.requests.map((r) => r.path)).toEqual(['/api/User/mine', '/api/User/means', '/api/AppMsg/msgNoReadCount', '/api/User/getAbout']);
    expect(m.countData.map((c) => c.value)).toEqual(['120', '7次', '3人']);
    expect(m.msgNum).toBe(4);
    // The time of day is cut off: "2027-01-05 10:00:00" becomes "2027-01-05".
    expect(m.userInfo.levelsTime.endDate).toBe('2027-01-05');
    // A contact with a link opens the web page with link and title percent-encoded; one with an
    // empty link opens the dictionary page by its code.
    expect(m.navigate).toEqual([
      { text: '联系我们', url: '/pages/common/web?url=https%3A%2F%2Fx.example%2Fcall&title=%E8%81%94%E7%B3%BB%E6%88%91%E4%BB%AC' },
      { text: '商务合作', url: '/pages/common/dictionary?code=about_swhz&title=%E5%95%86%E5%8A%A1%E5%90%88%E4%BD%9C' },
    ]);
  });

  it.each([
    { name: 'a running membership', user: MEMBER, audit: 'N', banner: { title: 'VIP会员', subtitle: '2027-01-05到期', button: '续费升级', titleUrl: PAGES.memberCentre } },
    { name: 'a free user', user: FREE, audit: 'N', banner: { title: '立即开通会员', subtitle: '开通会员畅享无限对话', button: '立即开通', titleUrl: PAGES.buyMember } },
    { name: 'a record without levels', user: { nickName: 'x' }, audit: 'N', banner: { title: '立即开通会员', button: '立即开通' } },
    { name: 'review mode', user: MEMBER, audit: 'Y', banner: { title: 'VIP会员', subtitle: '联系平台加入会员', titleUrl: PAGES.memberCentre } },
  ])('banner for $name', async ({ user, audit, banner }) => {
    const { w, m } = setup({ audit });
    await show(w, m, user);
    expect(m.banner).toMatchObject(banner);
    // toMatchObject ignores keys it is not given, so the absence of a button needs its own check.
    if (audit === 'Y') expect(m.banner?.button).toBeUndefined();
  });

  it('before any resources: no banner until they come, and the review hiding stays as decided', async () => {
    const { w, m } = setup();
    await show(w, m);
    expect(m.banner).toBeNull();
    // The banner follows the store even after loading, but the menus do not: "充值套餐" and "兑换礼品"
    // stay, though the same value set before the model is built hides them.
    w.ctx.store.setAppResources({ auditState: 'Y' });
    expect(m.banner?.subtitle).toBe('联系平台加入会员');
    expect(m.shownMenus.map((e) => e.text)).toEqual(['我的积分', '提问记录', '充值套餐', '邀请好友']);
    expect(m.shownList.map((e) => e.text)).toContain('兑换礼品');
  });

  it('review mode hides the usage shop and the gift codes', () => {
    const { m } = setup({ audit: 'Y' });
    expect(m.shownMenus.map((e) => e.text)).toEqual(['我的积分', '提问记录', '邀请好友']);
    expect(m.shownList.map((e) => e.text)).toEqual(['帮助中心', '加入社群', '在线客服', '客户端下载']);
  });

  it('after signing out nothing of the previous user remains, and no signed-in call is made', async () => {
    const { w, m } = setup({ audit: 'N' });
    await show(w, m);
    w.ctx.store.logout();
    // Requests pile up over the whole test, so the slice from this count holds just those of the
    // second onShow.
    const before = w.transport.requests.length;
    w.transport.reply('/api/User/getAbout', ok({}));
    m.onShow();
    await flush();
    expect(w.transport.requests.slice(before).map((r) => r.path)).toEqual(['/api/User/getAbout']);
    // The reset keeps an empty levels object, so reading a field of levels still works when nobody
    // is signed in.
    expect(m.userInfo).toEqual({ levels: {} });
    expect(m.countData.map((c) => c.value)).toEqual(['0', '0次', '0人']);
    expect(m.msgNum).toBe(0);
    m.goProfile();
    expect(w.nav.top).toBe('/pages/login/appLogin');
  });

  it('a failed call leaves its part as it was', async () => {
    const { w, m } = setup({ audit: 'N' });
    await show(w, m);
    // Two kinds of failure at once: a refusal from the service for the counters and a network
    // error for the contacts.
    w.transport.reply('/api/User/means', { code: 500, msg: '忙' }).reply('/api/User/getAbout', new Error('offline'));
    m.onShow();
    await flush();
    expect(m.countData.map((c) => c.value)).toEqual(['120', '7次', '3人']);
    expect(m.navigate).toHaveLength(2);
  });

  describe('where the controls lead', () => {
    it('counters: the first and third open their pages, the middle does nothing', () => {
      const { w, m } = setup();
      // All three counters are tapped in turn, yet just two pages open.
      m.countData.forEach((c) => m.tapCounter(c));
      expect(w.nav.calls).toEqual([`open ${PAGES.points}`, `open ${PAGES.team}`]);
    });

    // The link goes before the phone, and a bad link ends the matter: the last row has phone "400"
    // as well but must not dial it.
    it.each([
      { name: 'link and phone: the link, in the app on iOS', about: { chatLink: 'https://kf.example/chat', phone: '400' }, ios: true, opened: ['in-app https://kf.example/chat'] },
      { name: 'link elsewhere: the system browser', about: { chatLink: 'https://kf.example/chat' }, ios: false, opened: ['https://kf.example/chat'] },
      { name: 'phone only: a call', about: { phone: '400-800-1234' }, ios: false, opened: ['tel:400-800-1234'] },
      { name: 'neither: nothing', about: {}, ios: false, opened: [] },
      { name: 'a link that is no web address: refused', about: { chatLink: 'javascript:alert(1)', phone: '400' }, ios: false, opened: [] },
    ])('online service, $name', ({ about, ios, opened }) => {
      const { w, m } = setup();
      // The platform flag picks the browser at the tap, and an in-app opening is recorded with the
      // prefix "in-app".
      w.ctx.globalData.isIOS = ios;
      m.setAbout(about);
      m.tapEntry(m.list.find((e) => e.text === '在线客服')!);
      expect(w.opened).toEqual(opened);
    });

    it('the group row shows the group picture, and does nothing before the contacts came', () => {
      const { m } = setup();
      // The same entry is tapped before and after the contacts arrive, so it must look the picture
      // up at the tap and not keep an earlier value.
      const group = m.list.find((e) => e.text === '加入社群')!;
      m.tapEntry(group);
      expect(m.viewerUrl).toBe('');
      m.setAbout({ groupQrcode: 'https://x.example/group.png' });
      m.tapEntry(group);
      expect(m.viewerUrl).toBe('https://x.example/group.png');
    });
  });

  it('shares the app-wide card with the inviter suffix once', () => {
    const { w, m } = setup();
    // Sharing twice shows that the suffix goes on a copy: if it were written to the shared card,
    // the second path would carry inviteId=42 twice.
    expect(m.onShareAppMessage().path).toBe('/pages/home/index?inviteId=42');
    expect(m.onShareAppMessage().path).toBe('/pages/home/index?inviteId=42');
    expect(w.ctx.globalData.mpShare.path).toBe('/pages/home/index');
  });
});
