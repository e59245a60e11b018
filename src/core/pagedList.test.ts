/*
 * Checks the paging rules of a list against a fake transport. Replies are queued per path and used
 * up one per request, so a test scripts the server, calls the list, then compares state, rows and
 * the fields sent. `setup` builds a new world and list on each call, so nothing carries over
 * between tests. Where timing matters, `hold` keeps requests pending until `release`, fake timers
 * drive the tab delay, and `flush` lets awaited replies land before the assertions.
 */
import { fakeWorld, flush } from '@/testing/fakes';
import { LoadState, PagedList } from './pagedList';

/**
 * Ids run on from `from`: rows(11, 3) gives 11, 12, 13, so a repeated or misplaced page shows in
 * the ids.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }));
/**
 * `pages` is the total number of pages, which the list compares with the page it asked for: a
 * total of 3 after page 1 leaves More, a total of 1 ends the list.
 */
const page = (pages: number, records: unknown[]) => ({ code: 200, data: { pages, records } });
const PATH = '/api/chat/queryLog';

/**
 * Left out, `endOnFailure` is undefined, which the list treats like true; only an explicit false
 * keeps it from ending after a failed page.
 */
function setup(endOnFailure?: boolean) {
  const w = fakeWorld();
  const list = new PagedList<{ id: number; label?: string }>(w.ctx, {
    path: PATH,
    filters: () => ({ type: 1 }),
    prepare: (r) => ({ ...r, label: `#${r.id}` }),
    endOnFailure,
  });
  // `ids` reads the list at call time, because a reset puts a new array in `dataList`.
  return { w, list, ids: () => list.pageData.dataList.map((r) => r.id) };
}

describe('PagedList', () => {
  it('pages 1 of 1: done at once, reaching the bottom sends nothing', async () => {
    const { w, list } = setup();
    w.transport.reply(PATH, page(1, rows(1, 3)));
    await list.loadData();
    expect(list.pageData.loadState).toBe(LoadState.Done);
    expect(list.pageData.dataList[0]).toEqual({ id: 1, label: '#1' });
    await list.loadData(false);
    expect(w.transport.count(PATH)).toBe(1);
  });

  it('pages 3: more after page 1, then page 2 with current 2, size 10 and the filters', async () => {
    const { w, list, ids } = setup();
    w.transport.reply(PATH, page(3, rows(1, 10)), page(3, rows(11, 10)));
    await list.loadData();
    expect(list.pageData.loadState).toBe(LoadState.More);
    await list.loadData(false);
    // The fake reports the fields as text, hence '2' for the number 2.
    expect(w.transport.last(PATH)?.fields).toEqual({ type: '1', current: '2', size: '10' });
    expect(ids()).toEqual(rows(1, 20).map((r) => r.id));
  });

  it('an empty first reply shows the empty state; a loading list does not', async () => {
    const { w, list } = setup();
    // A new list has no rows but is in Loading, and `isEmpty` requires a state other than Loading.
    expect(list.isEmpty).toBe(false);
    w.transport.reply(PATH, page(0, []));
    await list.loadData();
    expect(list.isEmpty).toBe(true);
  });

  it('a failed page 2 keeps page 1 and asks for nothing until a pull-down', async () => {
    const { w, list, ids } = setup();
    w.transport.reply(PATH, page(3, rows(1, 10)), { code: 500, msg: '失败' }, page(3, rows(1, 10)));
    await list.loadData();
    await list.loadData();
    expect(list.pageData.loadState).toBe(LoadState.Done);
    expect(ids()).toHaveLength(10);
    // Done stops this call before it sends, so the third reply stays queued for the refresh.
    await list.loadData();
    expect(w.transport.count(PATH)).toBe(2);
    list.refreshing = true;
    await list.refresh();
    expect(list.refreshing).toBe(false);
    // The failed request left `current` at 2; the reset puts it back to 0 before the increment, so
    // page 1 is asked for.
    expect(w.transport.last(PATH)?.fields.current).toBe('1');
    expect(ids()).toHaveLength(10);
  });

  it('the help centre keeps loading state on a failure', async () => {
    const { w, list } = setup(false);
    w.transport.reply(PATH, { code: 500, msg: 'x' });
    await list.loadData();
    expect(list.pageData.loadState).toBe(LoadState.Loading);
  });

  it('a pull-down after three pages empties the list and asks for page 1', async () => {
    const { w, list, ids } = setup();
    w.transport.reply(PATH, page(4, rows(1, 10)), page(4, rows(11, 10)), page(4, rows(21, 10)), page(4, rows(1, 10)));
    await list.loadData();
    await list.loadData();
    await list.loadData();
    expect(ids()).toHaveLength(30);
    await list.loadData(true);
    expect(w.transport.last(PATH)?.fields.current).toBe('1');
    expect(ids()).toEqual(rows(1, 10).map((r) => r.id));
  });

  it('a tab change scrolls to the top, then makes the tab current and starts again from page 1', async () => {
    jest.useFakeTimers();
    try {
      let tab = 0;
      const w = fakeWorld();
      const list = new PagedList(w.ctx, { path: PATH, filters: () => ({ type: tab }) });
      w.transport.reply(PATH, page(3, rows(1, 10)), page(1, rows(50, 2)));
      await list.loadData();
      const calls: string[] = [];
      list.changeTab(() => (tab = 2), () => calls.push('top'));
      expect(calls).toEqual(['top']);
      expect(w.transport.count(PATH)).toBe(1);
      jest.advanceTimersByTime(100);
      await flush();
      // Type 2 shows that `makeCurrent` ran before the filters were read for the request.
      expect(w.transport.last(PATH)?.fields).toEqual({ type: '2', current: '1', size: '10' });
      expect(list.pageData.dataList.map((r: any) => r.id)).toEqual([50, 51]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('after the screen closed, a pending tab change and a late page change nothing', async () => {
    jest.useFakeTimers();
    try {
      const w = fakeWorld();
      const list = new PagedList(w.ctx, { path: PATH });
      w.transport.reply(PATH, page(3, rows(1, 10)));
      await list.loadData();
      w.transport.hold = true;
      void list.loadData();
      list.changeTab(() => undefined);
      list.dispose();
      jest.advanceTimersByTime(200);
      w.transport.reply(PATH, page(3, rows(11, 10)));
      w.transport.release();
      await flush();
      // The two requests are page 1 and the held page 2; the cleared timer never adds a third.
      expect(w.transport.count(PATH)).toBe(2);
      // `dispose` advanced the generation, so rows 11 to 20 arrive under an old number and are
      // dropped.
      expect(list.pageData.dataList).toHaveLength(10);
    } finally {
      jest.useRealTimers();
    }
  });

  describe('overlapping fetches', () => {
    it.each([
      ['the stale reply first', [0, 0]],
      ['the fresh reply first', [1, 0]],
    ])('a reset while page 2 is in flight, %s: no repeats, no disorder', async (_name, order) => {
      const { w, list, ids } = setup();
      w.transport.reply(PATH, page(3, rows(1, 10)));
      await list.loadData();
      w.transport.hold = true;
      // Held calls answer from the queue in release order, so queue by the order they'll be released.
      const stale = page(3, rows(11, 10));
      const fresh = page(3, rows(1, 10));
      void list.loadData(false);
      void list.loadData(true);
      expect(w.transport.pendingCount).toBe(2);
      if (order[0] === 0) w.transport.reply(PATH, stale, fresh);
      else w.transport.reply(PATH, fresh, stale);
      // A released call leaves the pending ones, so the rest move up: [0, 0] frees page 2 and then
      // the reset, now first; [1, 0] frees the reset before page 2.
      for (const i of order) w.transport.release(i);
      await flush();
      expect(ids()).toEqual(rows(1, 10).map((r) => r.id));
      expect(list.pageData.current).toBe(1);
      expect(list.pageData.loadState).toBe(LoadState.More);
    });

    it('a second reach-bottom while a page is in flight asks for nothing', async () => {
      const { w, list } = setup();
      w.transport.reply(PATH, page(5, rows(1, 10)), page(5, rows(11, 10)));
      await list.loadData();
      w.transport.hold = true;
      void list.loadData();
      void list.loadData();
      // The second call returned on `inFlight`, so page 2 is not sent twice and page 3 is not
      // asked for early.
      expect(w.transport.pendingCount).toBe(1);
      w.transport.release();
      await flush();
      expect(list.pageData.dataList).toHaveLength(20);
    });
  });
});
