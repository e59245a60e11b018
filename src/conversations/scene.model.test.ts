/*
 * Checks the scenes tab's model against a fake world: replies are set on the fake transport, the
 * model is driven through the calls a screen makes, and the results are read from its blocks, the
 * navigation log and the store. `onShow` starts the request without returning a promise, so the
 * loading tests wait on `flush` before they look.
 */
import { fakeWorld, flush } from '@/testing/fakes';
import { badgeOf, SceneModel, type RobotEntry } from './scene.model';

const TYPES = '/api/Robot/robotType';
/**
 * `deed` is derived from the id, so entry '5' carries 'd5'.
 */
const entry = (robotId: string, mode: number, tags = ''): RobotEntry => ({ robotId, mode, tags, icon: '', deed: 'd' + robotId });

function setup(signedIn = true) {
  const w = fakeWorld();
  if (signedIn) w.ctx.store.login({ token: 'tok', user: { id: '1' } });
  return { ...w, m: new SceneModel(w.ctx) };
}

describe('the scenes tab', () => {
  it('shows the categories in service order and skips empty ones', async () => {
    const { m, transport } = setup();
    transport.reply(TYPES, {
      code: 200,
      msg: '',
      data: [
        { name: '热门', robotList: [entry('1', 1)] },
        { name: '空', robotList: [] },
        { name: '写作', robotList: [entry('3', 2), entry('7', 3)] },
      ],
    });
    m.onShow();
    await flush();
    expect(m.blocks.map((b) => b.name)).toEqual(['热门', '写作']);
    expect(m.blocks[1].robotList.map((e) => e.robotId)).toEqual(['3', '7']);
  });

  it('fetches again every time it is shown; a failure keeps what was shown', async () => {
    const { m, transport } = setup();
    // The first show takes the list and the second gets code 500, on which the model has to return
    // before it touches `dataList`.
    transport.reply(TYPES, { code: 200, msg: '', data: [{ name: 'A', robotList: [entry('1', 1)] }] }, { code: 500, msg: 'x' });
    m.onShow();
    await flush();
    m.onShow();
    await flush();
    expect(transport.count(TYPES)).toBe(2);
    expect(m.blocks.map((b) => b.name)).toEqual(['A']);
  });

  it.each([
    ['热门,全能', '热门'],
    ['设计', '设计'],
    ['', ''],
  ])('tags %j give the badge %j', (tags, badge) => {
    expect(badgeOf({ tags })).toBe(badge);
  });

  it.each([
    [1, '/pages/chat/chatGpt?id=5'],
    [2, '/pages/chat/chatForm?id=5'],
    [3, '/pages/chat/chatGpt?id=5'],
    [4, '/pages/chat/chatImage?id=5'],
  ])('a signed-in tap on mode %i opens %s and stores the entry', (mode, url) => {
    const { m, nav, ctx } = setup();
    const e = entry('5', mode);
    m.openRobot(e);
    expect(nav.calls).toEqual(['open ' + url]);
    expect(ctx.store.robot).toEqual(e);
  });

  // None of these is a key of `MODE_PAGES`, so `openRobot` returns before it stores the entry or
  // navigates.
  it.each([5, 0, -1, NaN])('a signed-in tap on mode %p stays on the tab and stores nothing', (mode) => {
    const { m, nav, ctx } = setup();
    m.openRobot(entry('5', mode));
    expect(nav.calls).toEqual([]);
    expect(ctx.store.robot).toEqual({});
  });

  // Mode 5 has no page and still leads to sign-in, because the login check runs before the page
  // lookup.
  it.each([1, 2, 3, 4, 5])('a signed-out tap on mode %i opens the sign-in screen', (mode) => {
    const { m, nav, ctx } = setup(false);
    m.openRobot(entry('5', mode));
    expect(nav.calls).toEqual(['open /pages/login/appLogin']);
    expect(ctx.store.robot).toEqual({});
  });

  it('生活助手 asks a signed-out user to sign in and is inert otherwise', () => {
    const out = setup(false);
    out.m.lifeAssistant();
    expect(out.nav.calls).toEqual(['open /pages/login/appLogin']);
    const inn = setup(true);
    inn.m.lifeAssistant();
    expect(inn.nav.calls).toEqual([]);
  });
});
