/*
 * Checks the message overview, the system message and notice lists, and the notice screen against
 * a fake world. Replies are queued per path and used up in order, so a test that loads twice
 * queues two and the difference between them is what it checks. Most checks wait for a flush;
 * those made before one prove that a change happens at once, without the service.
 */
import { LoadState } from '@/core/pagedList';
import { fakeWorld, flush } from '@/testing/fakes';
import { MessageHomeModel } from './messageHome.model';
import { NoticeMsgModel, SysMsgModel } from './messageLists.model';
import { NoticeDetailModel } from './messageNotice.model';

/**
 * The envelope of a successful call; the models read only its `data`.
 */
const ok = (data: unknown) => ({ code: 200, msg: '', data });
/**
 * A refusal, whose `msg` is expected to reach the user as a toast while the model falls back to
 * its own rule for failures.
 */
const refused = { code: 500, msg: '服务繁忙' };
// a service time, written in Shanghai (UTC+8) as the service writes them
const ago = (ms: number) => new Date(Date.now() - ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
/**
 * Makes `n` rows with consecutive ids, so `msgs(11, 10)` is 11 to 20, the second page of ten. The
 * body carries a named and a numeric HTML entity, to show that the text is decoded, and the
 * default status 0 is the unread one.
 */
const msgs = (from: number, n: number, status = 0) =>
  Array.from({ length: n }, (_, i) => ({ id: String(from + i), title: `消息${from + i}`, msg: '积分&amp;会员 &#20320;好', status, createTime: '2026-12-20 08:00:00' }));

describe('message overview', () => {
  it('each showing fetches the newest of each kind with its age and unread badge count', async () => {
    const w = fakeWorld();
    // The second reply has no `msgObj`. Since the fetch succeeds, the row has to go back to "无"
    // instead of keeping the title of the first.
    w.transport.reply(
      '/api/AppMsg/msgObj',
      ok({ msgObj: { title: '注册成功', createTime: ago(5 * 60_000) }, noticeObj: { title: '会员权益升级', createTime: ago(3 * 3600_000) }, msgNum: 3, noticeNum: 0 }),
      ok({ noticeObj: { title: '会员权益升级', createTime: ago(3 * 3600_000) }, msgNum: 0, noticeNum: 0 }),
    );
    const m = new MessageHomeModel(w.ctx);
    m.onShow();
    await flush();
    expect(w.transport.last('/api/AppMsg/msgObj')?.fields).toEqual({});
    expect(m).toMatchObject({ msg: { title: '注册成功', age: '5分钟前' }, notice: { title: '会员权益升级', age: '3小时前' }, msgNum: 3, noticeNum: 0 });
    m.onShow();
    await flush();
    expect(m.msg).toEqual({ title: '无', age: '' });
    expect(m.msgNum).toBe(0);
  });

  it('on the first showing without items: "无" and no age; a failed fetch later keeps what was shown', async () => {
    const w = fakeWorld();
    // Three showings take these in turn: no items, one system message, then a refusal.
    w.transport.reply('/api/AppMsg/msgObj', ok({ msgNum: 0, noticeNum: 0 }), ok({ msgObj: { title: '邀请奖励', createTime: ago(0) }, msgNum: 1, noticeNum: 2 }), refused);
    const m = new MessageHomeModel(w.ctx);
    m.onShow();
    await flush();
    expect(m).toMatchObject({ msg: { title: '无', age: '' }, notice: { title: '无', age: '' } });
    m.onShow();
    await flush();
    m.onShow();
    await flush();
    expect(w.feedback.lastToast).toBe('服务繁忙');
    // These are the values of the second reply. On a refusal `apply` gets no data and returns
    // before it touches titles or counts.
    expect(m).toMatchObject({ msg: { title: '邀请奖励', age: '刚刚' }, msgNum: 1, noticeNum: 2 });
  });

  it('an older showing’s late reply does not overwrite a newer one; a pull-down reloads', async () => {
    const w = fakeWorld();
    // Holding the replies keeps both requests in flight, so the test can choose which is answered
    // first.
    w.transport.hold = true;
    const m = new MessageHomeModel(w.ctx);
    m.onShow();
    // The pull starts a second load and raises `seq` to 2, which makes the request of `onShow`,
    // number 1, the outdated one.
    m.onPullDownRefresh();
    expect(m.refreshing).toBe(true);
    // held calls take the queued replies in the order they are released: the newer one first
    w.transport.reply('/api/AppMsg/msgObj', ok({ msgNum: 1, noticeNum: 0 }), ok({ msgNum: 7, noticeNum: 0 }));
    // Index 1 is the pull's request and takes the first queued reply, with a count of 1. The older
    // request then gets 7, but its number no longer matches `seq` and it is dropped.
    w.transport.release(1);
    await flush();
    w.transport.release(0);
    await flush();
    expect(m.msgNum).toBe(1);
    // The newer reply lowered the flag; the outdated one returns before `apply` and has no part in
    // it.
    expect(m.refreshing).toBe(false);
  });

  it('the rows open the two lists', () => {
    const w = fakeWorld();
    const m = new MessageHomeModel(w.ctx);
    m.openSys();
    m.openNotice();
    expect(w.nav.calls).toEqual(['open /pages/message/sysMsg', 'open /pages/message/noticeMsg']);
  });
});

describe('system messages', () => {
  it('rows arrive with their read tag and decoded text', async () => {
    const w = fakeWorld();
    // One row for each of the statuses 0, 1 and 2: only 0 is tagged unread, the other two both
    // become "已读".
    w.transport.reply('/api/AppMsg/queryMsg', ok({ pages: 1, records: [...msgs(1, 1, 0), ...msgs(2, 1, 1), ...msgs(3, 1, 2)] }));
    const m = new SysMsgModel(w.ctx);
    m.onLoad();
    await flush();
    expect(w.transport.last('/api/AppMsg/queryMsg')?.fields).toEqual({ current: '1', size: '10' });
    expect(m.list.pageData.dataList.map((r) => r.status)).toEqual(['未读', '已读', '已读']);
    expect(m.list.pageData.dataList[0].msg).toBe('积分&会员 你好');
  });

  it('marking all read tags every loaded row at once, even when the call fails; later pages show what the service sends', async () => {
    const w = fakeWorld();
    // Three pages of ten unread rows. Two are loaded before everything is marked read and the
    // third after it.
    w.transport.reply('/api/AppMsg/queryMsg', ok({ pages: 3, records: msgs(1, 10) }), ok({ pages: 3, records: msgs(11, 10) }), ok({ pages: 3, records: msgs(21, 10) }));
    w.transport.reply('/api/AppMsg/doReadMsg', refused);
    const m = new SysMsgModel(w.ctx);
    m.onLoad();
    await flush();
    m.onReachBottom();
    await flush();
    m.readAll();
    expect(w.transport.last('/api/AppMsg/doReadMsg')?.fields).toEqual({});
    // Checked before any flush, so the tags must be set without waiting for the service, whose
    // reply to this call is a refusal.
    expect(m.list.pageData.dataList.map((r) => r.status)).toEqual(Array(20).fill('已读'));
    await flush();
    // The refusal has arrived by now and must not turn the rows back to unread.
    expect(m.list.pageData.dataList.every((r) => r.status === '已读')).toBe(true);
    m.onReachBottom();
    await flush();
    // Index 20 is the first row of the third page. Its rows came with status 0 and stay unread, so
    // the marking covers only what was loaded at the time.
    expect(m.list.pageData.dataList.slice(20).map((r) => r.status)).toEqual(Array(10).fill('未读'));
  });

  it('a failed first page shows the empty state; a pull-down asks for page 1 again', async () => {
    const w = fakeWorld();
    w.transport.reply('/api/AppMsg/queryMsg', refused, ok({ pages: 0, records: [] }));
    const m = new SysMsgModel(w.ctx);
    m.onLoad();
    await flush();
    expect(m.list.isEmpty).toBe(true);
    // Unlike the help list, which stays Loading after a failure, this one ends as Done, and with
    // no rows that shows the empty state.
    expect(m.list.pageData.loadState).toBe(LoadState.Done);
    m.onPullDownRefresh();
    await flush();
    // After the failure the page number has to start over; a pull that merely went on counting
    // would ask for page 2.
    expect(w.transport.last('/api/AppMsg/queryMsg')?.fields.current).toBe('1');
    expect(m.list.isEmpty).toBe(true);
  });
});

describe('notices', () => {
  it('tapping a notice tags it read and opens it; coming back shows it read without a fetch', async () => {
    const w = fakeWorld();
    // The description holds escaped angle brackets, which have to come out as plain characters in
    // the row.
    w.transport.reply('/api/AppMsg/queryNotice', ok({ pages: 1, records: [{ id: '4', title: '会员权益升级', desp: '提升&lt;50次&gt;', status: 0, createTime: '2026-12-22 10:00:00' }] }));
    const m = new NoticeMsgModel(w.ctx);
    m.onLoad();
    await flush();
    const row = m.list.pageData.dataList[0];
    // 10:00 in Shanghai, on a phone in UTC
    expect(row).toEqual({ id: '4', title: '会员权益升级', desp: '提升<50次>', status: '未读', createTime: '2026-12-22 02:00:00' });
    // Opening changes the tag on the row already in the list, so coming back needs no new request.
    m.open(row);
    expect(w.nav.top).toBe('/pages/message/noticeMsgDetail?id=4');
    expect(m.list.pageData.dataList[0].status).toBe('已读');
    expect(w.transport.count('/api/AppMsg/queryNotice')).toBe(1);
    // Compares the whole request log: opening a notice from the list sends neither a call to mark
    // it read nor a second fetch.
    expect(w.transport.requests.map((r) => r.path)).toEqual(['/api/AppMsg/queryNotice']);
  });

  it('the notice screen fetches its notice and takes its title; a failure leaves "公告" and nothing under it', async () => {
    const w = fakeWorld();
    w.transport.reply('/api/AppMsg/noticeDetail', ok({ title: '会员权益升级', msg: '<p>即日起</p>' }), refused);
    const m = new NoticeDetailModel(w.ctx);
    // The window has a title before anything is loaded, and a failed fetch leaves it as it is.
    expect(m.windowTitle).toBe('公告');
    m.onLoad({ id: '4' });
    await flush();
    expect(w.transport.last('/api/AppMsg/noticeDetail')?.fields).toEqual({ id: '4' });
    expect(m).toMatchObject({ windowTitle: '会员权益升级', title: '会员权益升级', msg: '<p>即日起</p>' });

    // A second model in the same world takes the queued refusal. Its heading stays blank while the
    // window title keeps the default, so the two must be held apart.
    const failed = new NoticeDetailModel(w.ctx);
    failed.onLoad({ id: '5' });
    await flush();
    expect(failed).toMatchObject({ windowTitle: '公告', title: '', msg: '' });
  });
});
