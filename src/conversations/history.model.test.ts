/*
 * Drives the history list and the two detail models against a fake world whose transport, audio,
 * clipboard, album and navigation record what reaches them. A test queues its replies before the
 * call that fetches them, starts the model with onLoad, then awaits flush so the reply lands
 * before the state is checked. Checks placed before a flush look at the state while a request is
 * still under way. Tab changes also need the fake clock moved on, because a switch lands after a
 * short delay.
 */
import { LoadState } from '@/core/pagedList';
import { fakeWorld, flush } from '@/testing/fakes';
import { HistoryModel } from './history.model';
import { ChatImageLogModel } from './historyImage.model';
import { ChatLogModel } from './historyLog.model';

/**
 * The two paths follow the order of HISTORY_TABS: questions are tab 0, pictures tab 1.
 */
const LOG = '/api/chat/queryLog';
const IMAGES = '/api/chat/queryImageLog';
const ok = (data: unknown) => ({ code: 200, msg: '', data });
/**
 * Ids run on from `from`, so rows(11, 10) gives 11 to 20 and continues rows(1, 10) without
 * duplicates. Both lists can use these rows because both tabs map them through historyRow.
 */
const rows = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: String(from + i), robot: { deed: `助手${from + i}` }, prompt: `问题${from + i}`, createTime: '2026-12-23 10:00:00' }));

describe('history list', () => {
  // Two tests below switch to fake timers; without this reset the tests after them would inherit
  // the stopped clock.
  afterEach(() => jest.useRealTimers());

  it('opens on the questions with the empty filter, titles each row by its assistant, and stops after the last page', async () => {
    const w = fakeWorld();
    w.transport.reply(LOG, ok({ pages: 1, records: rows(1, 2) }));
    const m = new HistoryModel(w.ctx);
    m.onLoad({});
    await flush();
    expect(w.transport.last(LOG)?.fields).toEqual({ robotId: '', current: '1', size: '10' });
    // 10:00 in Shanghai, on a phone in UTC
    expect(m.list.pageData.dataList[0]).toEqual({ id: '1', title: '助手1', prompt: '问题1', createTime: '2026-12-23 02:00:00' });
    expect(m.list.pageData.loadState).toBe(LoadState.Done);
    // The reply said pages: 1, so reaching the bottom after page 1 must send nothing and the count
    // stays at 1.
    m.onReachBottom();
    expect(w.transport.count(LOG)).toBe(1);
  });

  // Only the exact text '1' selects the pictures, so index '5' falls back to tab 0. An id narrows
  // the list through robotId and leaves the tab alone.
  it.each([
    ['index 1', { index: '1' }, IMAGES, 1, ''],
    ['an assistant id', { id: '7' }, LOG, 0, '7'],
    ['an unknown index', { index: '5' }, LOG, 0, ''],
  ])('the query with %s picks the list and the filter', async (_name, query, path, tab, robotId) => {
    const w = fakeWorld();
    const m = new HistoryModel(w.ctx);
    m.onLoad(query);
    await flush();
    expect(m.current).toBe(tab);
    // Comparing the whole request list proves that the tab is chosen before loading: index 1 sends
    // no question request first.
    expect(w.transport.requests.map((r) => r.path)).toEqual([path]);
    expect(w.transport.last(path)?.fields.robotId).toBe(robotId);
  });

  it('a tab change empties the list, scrolls up and fetches page 1 of the picture list; rows open their own detail', async () => {
    jest.useFakeTimers();
    const w = fakeWorld();
    w.transport.reply(LOG, ok({ pages: 3, records: rows(1, 10) }), ok({ pages: 3, records: rows(11, 10) }));
    w.transport.reply(IMAGES, ok({ pages: 1, records: rows(90, 1) }));
    const m = new HistoryModel(w.ctx);
    m.onLoad({});
    await flush();
    m.onReachBottom();
    await flush();
    expect(m.list.pageData.dataList).toHaveLength(20);
    // Index 3 of rows starting at 1 is id 4, and the current tab supplies the detail page.
    m.open(m.list.pageData.dataList[3]);
    expect(w.nav.top).toBe('/pages/chat/chatLog?id=4');

    const scrolled = jest.fn();
    m.changeTab(1, scrolled);
    // Scrolling happens at once, while the tab itself is checked after the 100 ms step.
    expect(scrolled).toHaveBeenCalled();
    jest.advanceTimersByTime(100);
    expect(m.current).toBe(1);
    // Before the flush the picture reply has not landed, so the twenty questions must already be
    // gone; otherwise they would show under the wrong tab.
    expect(m.list.pageData.dataList).toEqual([]);
    await flush();
    // The question list had gone on to page 2, yet the request asks for page 1: both tabs share
    // one page record, and the change resets it.
    expect(w.transport.last(IMAGES)?.fields).toEqual({ robotId: '', current: '1', size: '10' });
    expect(m.list.pageData.dataList.map((r) => r.id)).toEqual(['90']);
    m.open(m.list.pageData.dataList[0]);
    expect(w.nav.top).toBe('/pages/chat/chatImageLog?id=90');
    // the tab already shown is not fetched again
    m.changeTab(1);
    jest.advanceTimersByTime(100);
    expect(w.transport.count(IMAGES)).toBe(1);
  });

  // During the delay current is still 0, so the second tap names the tab already shown. It must
  // also cancel the pending switch, or the pictures would be fetched after all.
  it('tapping back before the switch lands keeps the first tab', async () => {
    jest.useFakeTimers();
    const w = fakeWorld();
    const m = new HistoryModel(w.ctx);
    m.onLoad({});
    await flush();
    m.changeTab(1);
    m.changeTab(0);
    jest.advanceTimersByTime(100);
    await flush();
    expect(m.current).toBe(0);
    expect(w.transport.count(IMAGES)).toBe(0);
  });

  it('a failed first page shows the empty state; a failed later page keeps the rows; a pull-down starts again', async () => {
    const w = fakeWorld();
    // Replies are used in order: the first load fails, the pull-down gets page 1 of 2, and
    // reaching the bottom fails on page 2.
    w.transport.reply(LOG, { code: 500, msg: '查询失败' }, ok({ pages: 2, records: rows(1, 10) }), { code: 500, msg: '查询失败' });
    const m = new HistoryModel(w.ctx);
    m.onLoad({});
    await flush();
    expect(m.list.isEmpty).toBe(true);
    expect(w.feedback.lastToast).toBe('查询失败');
    m.onPullDownRefresh();
    await flush();
    m.onReachBottom();
    await flush();
    expect(m.list.pageData).toMatchObject({ loadState: LoadState.Done, current: 2 });
    expect(m.list.pageData.dataList).toHaveLength(10);
  });
});

/**
 * `extra` is spread last, so a test can replace a default such as the empty vodUrl, which stands
 * for no stored sound.
 */
const detail = (extra: Record<string, unknown> = {}) =>
  ok({ id: '5', prompt: '什么是AI？', choiceText: 'AI是人工智能。', uid: 'u-5', vodUrl: '', robotId: '3', ...extra });

/**
 * Returns without flushing, so the caller can still see the state before the reply. The reply is
 * queued first because onLoad posts immediately.
 */
function openLog(reply: unknown) {
  const w = fakeWorld();
  w.transport.reply('/api/chat/logDetail', reply as never);
  const m = new ChatLogModel(w.ctx);
  m.onLoad({ id: '5' });
  return { w, m };
}

describe('question detail', () => {
  it('shows the connecting indicator until the record, then its question and answer', async () => {
    const { w, m } = openLog(detail());
    expect(m.connecting).toBe(true);
    await flush();
    expect(w.transport.last('/api/chat/logDetail')?.fields).toEqual({ id: '5' });
    expect(m.connecting).toBe(false);
    expect(m.record).toMatchObject({ prompt: '什么是AI？', choiceText: 'AI是人工智能。' });
  });

  // setRecord clears connecting before it looks at the data, so a refusal ends the indicator too.
  // With record still null, onHide and onUnload skip the reader, and no player is ever created.
  it('a refused record leaves the screen empty without the indicator; stopping then does nothing', async () => {
    const { w, m } = openLog({ code: 500, msg: '记录不存在' });
    await flush();
    expect(m).toMatchObject({ connecting: false, record: null });
    m.onHide();
    m.onUnload();
    expect(w.audio.players).toHaveLength(0);
  });

  it('without a stored sound the first tap fetches it and reports it with the record’s uid and assistant; later taps reuse it', async () => {
    const { w, m } = openLog(detail());
    await flush();
    w.transport.reply('/api/BaiDuTool/playVod', ok('https://service.test/chat/files/sounds/a.wav'));
    m.playAuto(0);
    await flush();
    expect(w.transport.last('/api/BaiDuTool/playVod')?.fields).toEqual({ txt: 'AI是人工智能。' });
    expect(w.transport.last('/api/chat/updateVod')?.fields).toEqual({ uid: 'u-5', robotId: '3', url: 'https://service.test/chat/files/sounds/a.wav' });
    expect(m.playing).toBe(true);
    // The three taps start, stop and start again: two plays but one fetch, since the fetched
    // address is kept with the answer.
    m.playAuto(0);
    expect(m.playing).toBe(false);
    m.playAuto(0);
    expect(w.transport.count('/api/BaiDuTool/playVod')).toBe(1);
    expect(w.audio.players[0].plays).toHaveLength(2);
    // The sound running out must reset playing by itself, without a tap.
    w.audio.players[0].emitEnded();
    expect(m.playing).toBe(false);
  });

  it('a stored sound plays without a fetch; hiding the screen stops it', async () => {
    const { w, m } = openLog(detail({ vodUrl: 'https://service.test/chat/files/sounds/b.wav' }));
    await flush();
    m.playAuto(0);
    // No flush is needed after the tap: with the address at hand, playback starts within the same
    // call.
    expect(w.transport.count('/api/BaiDuTool/playVod')).toBe(0);
    expect(w.audio.players[0].plays).toEqual(['https://service.test/chat/files/sounds/b.wav']);
    m.onHide();
    expect(m.playing).toBe(false);
    expect(w.audio.players[0].playing).toBe(false);
  });

  it('shows and copies the answer with its entities decoded', async () => {
    const { w, m } = openLog(detail({ choiceText: 'a &lt; b &amp;&amp; c' }));
    await flush();
    expect(m.answerText).toBe('a < b && c');
    // Decoding happens in answerText, not in copyText, which copies what it is given; passing the
    // raw choiceText would copy "&lt;" literally.
    await m.copyText(m.answerText);
    expect(w.clipboard.text).toBe('a < b && c');
  });

  it('copies a bubble with a toast; moving over the answer hides the keyboard', async () => {
    const { w, m } = openLog(detail());
    await flush();
    await m.copyText('AI是人工智能。');
    expect(w.clipboard.text).toBe('AI是人工智能。');
    expect(w.feedback.lastToast).toBe('复制成功');
    m.hideKeyboard();
    expect(w.keyboard.hides).toBe(1);
  });
});

describe('picture detail', () => {
  it('fetches its record; the picture and the save button open the viewer, which saves to the album', async () => {
    const w = fakeWorld();
    w.transport.reply('/api/chat/imageDetail', ok({ prompt: '一只猫', choiceText: 'https://service.test/chat/files/images/c.png' }));
    const m = new ChatImageLogModel(w.ctx);
    m.onLoad({ id: '9' });
    await flush();
    expect(w.transport.last('/api/chat/imageDetail')?.fields).toEqual({ id: '9' });
    expect(m).toMatchObject({ loaded: true, prompt: '一只猫', descOpen: true });
    m.previewImage();
    expect(m.previewUrl).toBe('https://service.test/chat/files/images/c.png');
    // savePicture saves previewUrl, so the viewer has to be open first. The second call fails in
    // the album, which leaves one saved picture but two toasts, in call order.
    await m.savePicture();
    w.album.ok = false;
    await m.savePicture();
    expect(w.album.saved).toEqual(['https://service.test/chat/files/images/c.png']);
    expect(w.feedback.toasts).toEqual(['保存成功', '保存失败']);
    m.closePreview();
    expect(m.previewUrl).toBe('');
  });

  it('a refused record leaves the screen empty and opens no viewer', async () => {
    const w = fakeWorld();
    w.transport.reply('/api/chat/imageDetail', { code: 500, msg: '记录不存在' });
    const m = new ChatImageLogModel(w.ctx);
    m.onLoad({ id: '9' });
    await flush();
    // Without a record choiceText stays empty, and previewImage ignores an empty address. Unlike
    // the question detail, a refusal here changes no field, so loaded stays false.
    m.previewImage();
    expect(m).toMatchObject({ loaded: false, previewUrl: '' });
  });
});
