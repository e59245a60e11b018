/*
 * Checks the region picker's model in a fake world whose page stack holds the home page, the
 * sign-in page and the picker on top. A choice writes the code to the store at once and closes the
 * picker through a 50 ms timer, so the tests step fake timers to separate the two effects. The
 * remaining cases cover repeated taps, a system back that beats the timer, the search that filters
 * nothing, and the code after a restart.
 */
import { fakeWorld } from '@/testing/fakes';
import { AreaModel } from './area.model';

function setup() {
  const w = fakeWorld();
  w.nav.open('/pages/login/appLogin');
  w.nav.open('/pages/login/common/area/area');
  return { ...w, m: new AreaModel(w.ctx) };
}

describe('the region picker', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['美国 of the first group', 0, '美国'],
    ['美国 of M', 12, '美国'],
    ['the first 波多黎各', 2, '波多黎各', 0],
    ['the second 波多黎各', 2, '波多黎各', 1],
  ])('choosing %s stores its code, then goes back 50 ms later', (_n, group, name, nth = 0) => {
    const { m, ctx, nav } = setup();
    // A name can occur twice in one group, so `nth` picks among the matches; 0 is the first.
    const entry = m.groups[group].data.filter((e) => e.text === name)[nth];
    m.choose(entry);
    expect(ctx.store.areaCode).toBe(entry.subText);
    jest.advanceTimersByTime(49);
    expect(nav.top).toBe('/pages/login/common/area/area');
    jest.advanceTimersByTime(1);
    expect(nav.top).toBe('/pages/login/appLogin');
  });

  it('the two 波多黎各 rows store different codes; both 美国 rows the same', () => {
    const { m, ctx } = setup();
    const codes = (name: string) =>
      m.groups
        .flatMap((g) => g.data)
        .filter((e) => e.text === name)
        .map((e) => (m.choose(e), ctx.store.areaCode));
    // The helper reads the store straight after choosing an entry, before the next choice
    // overwrites it.
    expect(codes('波多黎各')).toEqual(['+1787', '+1939']);
    expect(codes('美国')).toEqual(['+1', '+1']);
  });

  it('a quick second tap still goes back only once', () => {
    const { m, nav } = setup();
    m.choose(m.groups[0].data[1]);
    m.choose(m.groups[0].data[2]);
    // The second choice clears the first timer, so 100 ms, twice the delay, still yields one back.
    jest.advanceTimersByTime(100);
    expect(nav.calls.filter((c) => c === 'back')).toHaveLength(1);
  });

  it('leaving by the system back within the 50 ms closes no further page', () => {
    const { m, nav } = setup();
    m.choose(m.groups[0].data[1]);
    nav.back();
    // Without this clearing, the timer would fire on the sign-in page and leave just the home page
    // on the stack.
    m.onUnload();
    jest.advanceTimersByTime(100);
    expect(nav.stack).toEqual(['/pages/home/index', '/pages/login/appLogin']);
  });

  it('a keyword search toasts and leaves every group in place', () => {
    const { m, feedback } = setup();
    m.setKeyword('美');
    m.search();
    expect(feedback.toasts).toEqual(['搜索关键词：美']);
    expect(m.groups).toHaveLength(23);
    expect(m.groups.flatMap((g) => g.data)).toHaveLength(252);
  });

  it('after a restart the code is +86 again', () => {
    const { m, ctx, storage } = setup();
    m.choose(m.groups[0].data[1]);
    expect(ctx.store.areaCode).toBe('+852');
    const { ctx: after } = fakeWorld({ storage });
    expect(after.store.areaCode).toBe('+86');
  });
});
