/*
 * Checks the invitation link and the invitation screen's model against a fake world, a fake poster
 * drawer and fake timers. A helper builds the signed-in state and the server replies, and another
 * brings the screen to the point where a poster can be drawn. The tests then press buttons through
 * the model's methods and compare toasts, drawer calls and the viewer's picture.
 */
import { fakeWorld, flush, type FakeWorld } from '@/testing/fakes';
import type { PosterData, PosterDrawer } from '@/platform/poster';
import { COPY_FAILED, DRAWING, LINK_COPIED, NOT_READY, POSTER_READY_MS, TeamModel, inviteLink } from './team.model';

const RESOURCES = { logo: 'https://s.test/logo.png', title: 'TollimoAI', shareTitle: '分享标题', shareDesc: '分享描述', shareImgPath: 'https://s.test/share.png', shareAppLink: 'https://app.test/pages/home/index' };
const QR = 'https://s.test/qr.png';

/**
 * Records each poster it is asked to draw and answers at once, or, while hold is set, leaves the
 * promise pending until finish resolves the oldest one.
 */
class FakeDrawer implements PosterDrawer {
  calls: PosterData[] = [];
  results: (string | false)[] = [];
  private pending: ((r: string | false) => void)[] = [];
  hold = false;
  generatePoster(data: PosterData) {
    this.calls.push(data);
    if (this.hold) return new Promise<string | false>((r) => this.pending.push(r));
    // A queued false stays false, since ?? replaces only null and undefined; this is how a test
    // makes a drawing fail. With the queue empty, the name carries the call count, which already
    // includes this call.
    return Promise.resolve(this.results.shift() ?? `blob:poster-${this.calls.length}`);
  }
  finish(r: string | false) {
    this.pending.shift()?.(r);
  }
}

/**
 * Without signedIn nobody is logged in. With qr set to false the transport holds its answers, so
 * the QR code arrives only after release.
 */
function screen(options: { signedIn?: unknown; qr?: boolean } = {}) {
  const world = fakeWorld();
  world.ctx.store.setAppResources(RESOURCES);
  if (options.signedIn !== undefined) world.ctx.store.login({ token: 't', user: { id: options.signedIn } } as never);
  world.transport.hold = options.qr === false;
  world.transport.reply('/api/Qrcode/generatorAppQrcode', { code: 200, data: QR });
  world.transport.reply('/api/User/mine', { code: 200, data: { levels: { inviteIntegral: 10 }, wallet: { incomeIntegral: 30 }, teamNum: 3 } });
  const m = new TeamModel(world.ctx);
  const drawer = new FakeDrawer();
  return { ...world, m, drawer };
}

/**
 * The flush comes before placed, so the QR code and the counters are in the model before the
 * drawer becomes ready. Advancing by the whole wait then fires the ready timer.
 */
async function ready(s: FakeWorld & { m: TeamModel; drawer: FakeDrawer }) {
  s.m.onLoad();
  s.m.onShow();
  await flush();
  s.m.placed(s.drawer);
  jest.advanceTimersByTime(POSTER_READY_MS);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the invitation link', () => {
  // The cases cover a missing and an empty id, an address with a query, one ending in "?" that
  // needs no joiner, and one with a fragment, where the id must go before the "#".
  it.each([
    ['https://app.test/pages/home/index', undefined, 'https://app.test/pages/home/index'],
    ['https://app.test/pages/home/index', '', 'https://app.test/pages/home/index'],
    ['https://app.test/pages/home/index', 25, 'https://app.test/pages/home/index?inviteId=25'],
    ['https://app.test/h5/?from=app', 25, 'https://app.test/h5/?from=app&inviteId=25'],
    ['https://app.test/h5/?', 25, 'https://app.test/h5/?inviteId=25'],
    ['https://app.test/h5/#/home', 7, 'https://app.test/h5/?inviteId=7#/home'],
  ])('%s with user %p is %s', (link, id, expected) => {
    expect(inviteLink(link, id)).toBe(expected);
  });

  it('is shared with the signed-in user id, the share title, text and picture', async () => {
    const s = screen({ signedIn: 25 });
    await s.m.share();
    expect(s.share.shared).toEqual([{ shareUrl: RESOURCES.shareAppLink + '?inviteId=25', shareTitle: '分享标题', shareContent: '分享描述', shareImg: 'https://s.test/share.png' }]);
    expect(s.feedback.toasts).toEqual([]);
  });

  it('carries no inviter without a signed-in user', async () => {
    const s = screen();
    await s.m.share();
    expect(s.share.shared[0].shareUrl).toBe(RESOURCES.shareAppLink);
  });

  it('is copied with a toast where the device has no share sheet', async () => {
    const s = screen({ signedIn: 25 });
    s.share.outcome = 'unavailable';
    await s.m.share();
    expect([s.clipboard.text, s.feedback.lastToast]).toEqual([RESOURCES.shareAppLink + '?inviteId=25', LINK_COPIED]);
    // The share sheet is still unavailable, so the second share reaches the clipboard again and
    // now reports the failed copy.
    s.clipboard.ok = false;
    await s.m.share();
    expect(s.feedback.lastToast).toBe(COPY_FAILED);
  });
});

describe('the invitation screen', () => {
  it('shows the reward, the counters and the QR code, and puts the code and texts on the poster', async () => {
    const s = screen();
    await ready(s);
    expect([s.m.inviteIntegral, s.m.teamNum, s.m.incomeIntegral, s.m.qrcode]).toEqual([10, 3, 30, QR]);
    expect(s.m.posterData.imgs.map((i) => i.url)).toEqual([RESOURCES.logo, '/static/images/common/img_bg_3x.png', QR]);
    expect(s.m.posterData.texts.map((t) => t.text)).toEqual(['TollimoAI', '分享标题', '分享描述']);
    // The viewer now holds the QR code itself, which equals qrcode, so saving is not offered.
    s.m.look();
    expect([s.m.viewing, s.m.canSave]).toEqual([QR, false]);
  });

  it('toasts until the drawer is ready', async () => {
    const s = screen();
    s.m.onLoad();
    await flush();
    s.m.placed(s.drawer);
    // At 49 of 50 ms the drawer is placed but not ready, so the press ends in a toast; the last
    // millisecond below makes the next press draw.
    jest.advanceTimersByTime(POSTER_READY_MS - 1);
    await s.m.generatePoster();
    expect([s.feedback.lastToast, s.drawer.calls.length]).toEqual([NOT_READY, 0]);
    jest.advanceTimersByTime(1);
    await s.m.generatePoster();
    expect(s.drawer.calls).toHaveLength(1);
  });

  it('draws once a visit: two presses give one drawing and the same picture, with the loading notice between', async () => {
    const s = screen();
    await ready(s);
    s.drawer.hold = true;
    const first = s.m.generatePoster();
    const second = s.m.generatePoster();
    // Both calls have already run up to their first wait: the first opened the notice, and the
    // second returned at the drawing flag before reaching it.
    expect([s.feedback.loading, s.feedback.loadingTexts]).toEqual([1, [DRAWING]]);
    s.drawer.finish('blob:poster');
    await Promise.all([first, second]);
    expect([s.feedback.loading, s.m.viewing, s.m.canSave]).toEqual([0, 'blob:poster', true]);
    s.m.closeViewer();
    // The kept file is shown again without asking the drawer.
    await s.m.generatePoster();
    expect([s.drawer.calls.length, s.m.viewing]).toEqual([1, 'blob:poster']);
  });

  it('does not keep a poster drawn before the QR code arrived, and draws again with it', async () => {
    const s = screen({ qr: false });
    s.m.onLoad();
    s.m.placed(s.drawer);
    jest.advanceTimersByTime(POSTER_READY_MS);
    // The poster's QR address is still empty at this press, so the result is shown but filePath
    // stays empty.
    await s.m.generatePoster();
    expect(s.drawer.calls[0].imgs[2].url).toBe('');
    expect(s.m.viewing).toBe('blob:poster-1');
    s.transport.release();
    await flush();
    await s.m.generatePoster();
    expect(s.drawer.calls).toHaveLength(2);
    expect(s.drawer.calls[1].imgs[2].url).toBe(QR);
    // The second drawing included the code and was kept, so this third press adds no call.
    await s.m.generatePoster();
    expect(s.drawer.calls).toHaveLength(2);
  });

  it('draws the logo and texts of resources that arrived after the screen opened', async () => {
    const world = fakeWorld();
    world.transport.reply('/api/Qrcode/generatorAppQrcode', { code: 200, data: QR });
    // The model is built before the resources exist, so its poster starts without logo and texts;
    // they are filled in when the poster is asked for.
    const m = new TeamModel(world.ctx);
    const drawer = new FakeDrawer();
    m.onLoad();
    await flush();
    m.placed(drawer);
    jest.advanceTimersByTime(POSTER_READY_MS);
    world.ctx.store.setAppResources(RESOURCES);
    await m.generatePoster();
    expect(drawer.calls[0].imgs[0].url).toBe(RESOURCES.logo);
    expect(drawer.calls[0].texts.map((t) => t.text)).toEqual(['TollimoAI', '分享标题', '分享描述']);
  });

  it('after a failed drawing closes the notice, keeps nothing and draws again on the next press', async () => {
    const s = screen();
    await ready(s);
    // Only the first drawing fails. The second finds the queue empty and returns "blob:poster-2",
    // because the failed call was counted too.
    s.drawer.results = [false];
    await s.m.generatePoster();
    expect([s.feedback.loading, s.m.filePath, s.m.viewing]).toEqual([0, '', '']);
    await s.m.generatePoster();
    expect(s.drawer.calls).toHaveLength(2);
    expect(s.m.filePath).toBe('blob:poster-2');
  });

  it('saves the poster from the viewer', async () => {
    const s = screen();
    await ready(s);
    // Saving takes whatever the viewer shows, so the poster has to be generated and open first.
    await s.m.generatePoster();
    await s.m.savePoster();
    expect(s.album.saved).toEqual(['blob:poster-1']);
  });
});
