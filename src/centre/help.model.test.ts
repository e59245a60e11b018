/*
 * Checks the help list, the help article and the web page models against a fake world that records
 * requests, navigation and toasts. Replies are queued before the model is started, since the
 * transport hands them out in order; the test then waits for the pending promises and compares the
 * model with what was recorded. The cases about load time run on fake timers and step the clock by
 * hand instead.
 */
import { LoadState } from '@/core/pagedList';
import { fakeWorld, flush } from '@/testing/fakes';
import { HelpCenterModel, HelpDetailModel } from './help.model';
import { WEB_LOAD_TIMEOUT_MS, WebPageModel } from './web.model';

/**
 * `pages` is the total number of pages, not the number of this one: `page(2, [3])` is a reply that
 * says two pages exist and carries one row. The ids are numbers on purpose, to show that the model
 * turns them into text.
 */
const page = (pages: number, ids: number[]) => ({ code: 200, msg: '', data: { pages, records: ids.map((id) => ({ id, cover: `https://x.test/${id}.png`, title: `文章${id}` })) } });

describe('the help centre', () => {
  it('loads page by page and opens an article by id', async () => {
    const { ctx, transport, nav } = fakeWorld();
    // Both replies report two pages, so the first leaves more to fetch and the second ends the
    // list.
    transport.reply('/api/ArticleInfo/queryAll', page(2, [1, 2]), page(2, [3]));
    const m = new HelpCenterModel(ctx);
    m.onLoad();
    await flush();
    expect(transport.last('/api/ArticleInfo/queryAll')?.fields).toEqual({ current: '1', size: '10' });
    expect(m.list.pageData.loadState).toBe(LoadState.More);
    m.onReachBottom();
    await flush();
    expect(transport.last()?.fields.current).toBe('2');
    // The second page is appended to the first, and the numeric ids come out as strings because
    // `articleRecord` passes them through `asText`.
    expect(m.list.pageData.dataList.map((r) => r.id)).toEqual(['1', '2', '3']);
    expect(m.list.pageData.loadState).toBe(LoadState.Done);
    m.toDetail(m.list.pageData.dataList[2]);
    expect(nav.top).toBe('/pages/help-center-details/index?id=3');
  });

  it('a failed page keeps the list and its foot loading, and the next reach asks for that page again', async () => {
    const { ctx, transport } = fakeWorld();
    transport.reply('/api/ArticleInfo/queryAll', page(3, [1]), { code: 500, msg: '忙' }, page(3, [2]));
    const m = new HelpCenterModel(ctx);
    m.onLoad();
    await flush();
    // Two reaches in a row: the first sets `pending` before it awaits, so the second returns
    // without a request. That is why the count below is 2, the first page and the failed one, and
    // not 3.
    m.onReachBottom();
    m.onReachBottom();
    await flush();
    expect(transport.count('/api/ArticleInfo/queryAll')).toBe(2);
    // The state stays Loading after a failure because the list is built with `endOnFailure:
    // false`; `loadData` takes that state as its sign to count `current` back.
    expect(m.list.pageData.loadState).toBe(LoadState.Loading);
    expect(m.list.pageData.dataList).toHaveLength(1);
    expect(m.list.isEmpty).toBe(false);
    m.onReachBottom();
    await flush();
    // The failed request had moved `current` to 2 and it was counted back to 1, so this reach asks
    // for 2 again. Without that it would ask for page 3 and article 2 would never show.
    expect(transport.last()?.fields.current).toBe('2');
    expect(m.list.pageData.dataList.map((r) => r.id)).toEqual(['1', '2']);
    expect(m.list.pageData.loadState).toBe(LoadState.More);

    // A successful reply without rows does make the list empty, unlike the failure above, which
    // left a row in place.
    const empty = fakeWorld();
    empty.transport.reply('/api/ArticleInfo/queryAll', page(0, []));
    const e = new HelpCenterModel(empty.ctx);
    e.onLoad();
    await flush();
    expect(e.list.isEmpty).toBe(true);
  });
});

describe('a help article', () => {
  it('fetches the article of the query id; a refusal leaves it blank', async () => {
    const { ctx, transport } = fakeWorld();
    transport.reply('/api/ArticleInfo/detail', { code: 200, msg: '', data: { title: '如何提问', cnts: '<p>写下问题</p>' } }, { code: 500, msg: '文章不存在' });
    const m = new HelpDetailModel(ctx);
    m.onLoad({ id: '7' });
    await flush();
    expect(transport.last()?.fields).toEqual({ id: '7' });
    expect(m).toMatchObject({ title: '如何提问', cnts: '<p>写下问题</p>' });
    // A fresh model takes the second queued reply, the refusal. `loadData` returns before `show`,
    // so the blanks checked below are the initial values and not cleared ones.
    const other = new HelpDetailModel(ctx);
    other.onLoad({ id: '999' });
    await flush();
    expect(other).toMatchObject({ title: '', cnts: '' });
  });
});

describe('the web page', () => {
  it('takes title and address from the query', () => {
    const { ctx } = fakeWorld();
    const m = new WebPageModel(ctx);
    m.onLoad({ url: 'https://partner.test/a?b=1', title: '商务合作' });
    // There is no flush before this check: `onLoad` has to set both values at once, before any
    // promise resolves.
    expect(m).toMatchObject({ url: 'https://partner.test/a?b=1', title: '商务合作' });
  });

  // Only http and https pass, whatever the case of the letters. A refusal also shows one toast,
  // while an allowed address shows none.
  it.each([
    ['https://a.test/x', true],
    ['HTTP://a.test', true],
    ['javascript:alert(1)', false],
    ['intent://scan#Intent;end', false],
    ['weixin://dl/business', false],
    ['file:///etc/passwd', false],
    ['tel:10086', false],
  ])('navigating to %s is allowed: %s', (url, allowed) => {
    const { ctx, feedback } = fakeWorld();
    const m = new WebPageModel(ctx);
    expect(m.allowNavigation(url)).toBe(allowed);
    expect(feedback.toasts).toEqual(allowed ? [] : ['不支持打开该地址']);
  });

  it('an address of another scheme in the query is not loaded; with none the page is invalid and leads home', () => {
    const { ctx, feedback, nav, frameCheck } = fakeWorld();
    const m = new WebPageModel(ctx);
    m.onLoad({ url: 'javascript:alert(1)', title: 'x' });
    expect(m).toMatchObject({ url: '', invalid: true, failed: false });
    expect(feedback.toasts).toEqual(['不支持打开该地址']);
    // The frame check must not be asked about a refused address, and the page counts as invalid
    // rather than failed.
    expect(frameCheck.asked).toEqual([]);
    const none = new WebPageModel(ctx);
    none.onLoad({});
    expect(none.invalid).toBe(true);
    // Still the one toast of the first model: a missing address makes the page invalid silently.
    expect(feedback.toasts).toHaveLength(1);
    none.goHome();
    expect(nav.stack).toEqual(['/pages/home/index']);
  });

  describe('when the page cannot be shown here', () => {
    // The fake clock has to be in place before `onLoad`, or the load timeout would run on real
    // time and `advanceTimersByTime` would not reach it.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());
    const URL = 'https://partner.test/a';

    // The columns are the name, the frame check's answer (null when it cannot tell), whether the
    // frame fires load, the wait, and the expected `failed`. The last two rows pin the limit:
    // failed at exactly WEB_LOAD_TIMEOUT_MS, not one millisecond earlier.
    it.each<[string, boolean | null, boolean, number, boolean]>([
      ['refuses to be framed, even after its frame fired load', false, true, 0, true],
      ['loads in time', true, true, WEB_LOAD_TIMEOUT_MS + 1, false],
      ['cannot be checked and loads in time', null, true, WEB_LOAD_TIMEOUT_MS + 1, false],
      ['does not load within the time', true, false, WEB_LOAD_TIMEOUT_MS, true],
      ['is still loading just before the time', true, false, WEB_LOAD_TIMEOUT_MS - 1, false],
    ])('a page that %s', async (_, framable, loads, waitMs, failed) => {
      const w = fakeWorld();
      w.frameCheck.answer = framable;
      const m = new WebPageModel(w.ctx);
      m.onLoad({ url: URL, title: '合作' });
      m.started();
      if (loads) m.finished();
      // Lets the check's answer arrive before the clock moves. In the first row `finished` has
      // already run by then, so the refusal must win over a load that came first.
      await Promise.resolve();
      jest.advanceTimersByTime(waitMs);
      expect(w.frameCheck.asked).toEqual([URL]);
      expect(m.failed).toBe(failed);
      // the frame is placed only once the check let it
      expect(m.checked).toBe(framable !== false);
    });

    it('offers the page in the browser; a closed page ignores a late reply', async () => {
      const w = fakeWorld();
      w.frameCheck.answer = false;
      const m = new WebPageModel(w.ctx);
      m.onLoad({ url: URL });
      // Closing comes before the check has answered, so neither the refusal nor the timeout that
      // follows may set `failed`. The address is kept, which is why `openOutside` still works
      // afterwards.
      m.onUnload();
      await Promise.resolve();
      jest.advanceTimersByTime(WEB_LOAD_TIMEOUT_MS);
      expect(m.failed).toBe(false);
      m.openOutside();
      expect(w.opened).toEqual([URL]);
    });
  });
});
