/*
 * Drives HomeModel through its page lifecycle in a faked world and checks what reaches the store,
 * the storage, the transport and the navigator. Jest's fake timers step the ticker by hand, while
 * flush lets faked replies arrive. Replies are queued before the call that uses them and are taken
 * in order.
 */
import { fakeWorld, flush } from '@/testing/fakes';
import { MemoryStorage } from '@/platform/storage.fake';
import { EXAMPLE_QUESTIONS, HomeModel } from './home.model';
import { INVITER_MAX } from './inviter';

const HOME = '/api/Robot/robotHome';

/**
 * Each call builds its own storage, store and model, so no inviter or sign-in leaks between cases.
 * The user id 42 is the one the share test expects in its path.
 */
function setup(signedIn = false) {
  const storage = new MemoryStorage();
  const w = fakeWorld({ storage });
  if (signedIn) w.ctx.store.login({ token: 'tok', user: { id: '42' } });
  return { ...w, m: new HomeModel(w.ctx) };
}

describe('the home tab', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  describe('inviter capture', () => {
    // The columns after the name are the query, the inviter expected afterwards and whether the
    // sign-in survives. Each row starts signed in with inviter 5, so a 5 in the result means the
    // query's id was not kept.
    it.each([
      ['inviteId alone', { inviteId: '17' }, '17', true],
      ['scene alone, signing out first', { scene: 'u%3D17' }, 'u=17', false],
      ['both: inviteId wins and nobody is signed out', { inviteId: '17', scene: '99' }, '17', true],
      ['a scene that is not valid percent-encoding, kept as given', { scene: '%E4%zz' }, '%E4%zz', false],
      ['an empty inviteId beside a scene: nothing kept, nobody signed out', { inviteId: '', scene: '99' }, '5', true],
      ['an empty scene: signed out, the earlier inviter kept', { scene: '' }, '5', false],
    ])('%s', (_n, query, stored, stillSignedIn) => {
      const { m, ctx, storage } = setup(true);
      ctx.store.setInviteId('5');
      m.onLoad(query);
      expect(ctx.store.inviteId).toBe(stored);
      expect(storage.getItem('vask_inviteId')).toBe(stored);
      expect(ctx.store.isLogin).toBe(stillSignedIn);
      // The persisted token has to go together with the flag, or memory and storage would disagree
      // about the sign-in.
      expect(storage.getItem('vask_token') !== null).toBe(stillSignedIn);
    });

    // The second id is plain ASCII until it is decoded: %0D%0A turns into a carriage return and a
    // line feed. It therefore shows that the check applies to the decoded value.
    it.each([
      ['non-ASCII text', { inviteId: '张三' }],
      ['a line break', { scene: '12%0D%0Ax-evil%3A1' }],
    ])('an id a request header cannot carry (%s) is not kept, so later requests still go out', (_n, query) => {
      const { m, ctx, storage } = setup();
      ctx.store.setInviteId('5');
      m.onLoad(query);
      expect(ctx.store.inviteId).toBe('5');
      expect(storage.getItem('vask_inviteId')).toBe('5');
    });

    // An absent scene differs from the empty one tested above: only the key that is present signs
    // the user out.
    it('no query stores nothing and signs nobody out', () => {
      const { m, ctx } = setup(true);
      ctx.store.setInviteId('5');
      m.onLoad({});
      expect(ctx.store).toMatchObject({ inviteId: '5', isLogin: true });
    });

    it('an overlong id is cut, and the stored id travels with the next request', async () => {
      const { m, transport } = setup();
      m.onLoad({ inviteId: 'x'.repeat(500) });
      m.onShow();
      await flush();
      // Reading the header of the request sent by onShow covers the whole path from query to store
      // to transport, not just the cut.
      expect(transport.last(HOME)?.headers.inviteId).toBe('x'.repeat(INVITER_MAX));
    });
  });

  it('fetches the home assistant every time it is shown and keeps the last reply on a failure', async () => {
    const { m, transport } = setup();
    transport.reply(HOME, { code: 200, msg: '', data: { id: '1', name: 'A' } }, { code: 500, msg: 'x' });
    m.onShow();
    await flush();
    expect(m.dataInfo).toEqual({ id: '1', name: 'A' });
    m.onHide();
    m.onShow();
    await flush();
    // Without this count, a second onShow that fetched nothing would also leave dataInfo unchanged
    // and pass.
    expect(transport.count(HOME)).toBe(2);
    expect(m.dataInfo).toEqual({ id: '1', name: 'A' });
  });

  describe('the bottom bar', () => {
    it('signed out: opens the sign-in screen', () => {
      const { m, nav } = setup();
      m.goClient();
      expect(nav.calls).toEqual(['open /pages/login/appLogin']);
    });

    it('signed in, before the first reply: does nothing', () => {
      const { m, nav, ctx } = setup(true);
      m.onShow();
      // There is no flush after onShow, so dataInfo is still empty and has no id to open.
      m.goClient();
      expect(nav.calls).toEqual([]);
      expect(ctx.store.robot).toEqual({});
    });

    it('signed in: the featured assistant opens in the chat screen whatever its kind', async () => {
      const { m, nav, ctx, transport } = setup(true);
      transport.reply(HOME, { code: 200, msg: '', data: { id: '4', mode: 4 } });
      m.onShow();
      await flush();
      m.goClient();
      expect(nav.calls).toEqual(['open /pages/chat/chatGpt?id=4']);
      expect(ctx.store.robot).toEqual({ id: '4', mode: 4 });
    });
  });

  it('the example questions move on every 2000 ms while shown, looping', () => {
    const { m } = setup();
    m.onShow();
    expect(m.question).toBe(EXAMPLE_QUESTIONS[0]);
    // Three ticks lead to index 3, the last of four questions; the next one wraps, as (3 + 1) % 4
    // is 0.
    jest.advanceTimersByTime(2000 * 3);
    expect(m.question).toBe(EXAMPLE_QUESTIONS[3]);
    jest.advanceTimersByTime(2000);
    expect(m.question).toBe(EXAMPLE_QUESTIONS[0]);
    m.onHide();
    m.onShow();
    // The second onShow in a row must not start a second interval. With two running, the next 2000
    // ms would reach question 2 instead of 1.
    m.onShow();
    jest.advanceTimersByTime(2000);
    expect(m.question).toBe(EXAMPLE_QUESTIONS[1]);
    m.onUnload();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('the ticker stands still while paused or while a screen reader runs, and moves on when both let it', () => {
    const { m } = setup();
    m.onShow();
    m.toggleTicker();
    jest.advanceTimersByTime(2000 * 2);
    expect(m.question).toBe(EXAMPLE_QUESTIONS[0]);
    m.onHide();
    m.onShow(); // showing again does not undo the pause
    jest.advanceTimersByTime(2000);
    expect(m.question).toBe(EXAMPLE_QUESTIONS[0]);
    // The reader comes on before the pause is lifted, so the ticker is now held by the reader
    // alone, where the pause alone held it before.
    m.setScreenReader(true);
    m.toggleTicker();
    jest.advanceTimersByTime(2000);
    expect(m.question).toBe(EXAMPLE_QUESTIONS[0]);
    m.setScreenReader(false);
    jest.advanceTimersByTime(2000);
    expect(m.question).toBe(EXAMPLE_QUESTIONS[1]);
    m.onHide();
    m.setScreenReader(false); // not shown: nothing starts
    expect(jest.getTimerCount()).toBe(0);
  });

  it('sharing twice gives the same path, with the inviter suffix once', () => {
    const { m, ctx } = setup(true);
    const first = m.onShareAppMessage();
    const second = m.onShareTimeline();
    expect(first.path).toBe('/pages/home/index?inviteId=42');
    expect(second).toEqual(first);
    // The shared object must keep its bare path; if the suffix were written into it, the second
    // share would append it again.
    expect(ctx.globalData.mpShare.path).toBe('/pages/home/index');
    ctx.store.logout();
    expect(m.onShareAppMessage().path).toBe('/pages/home/index');
  });
});
