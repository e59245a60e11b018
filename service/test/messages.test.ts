/*
 * Drives the message and notice calls of a running test service over HTTP. One service lasts for
 * the whole file, so users made by one test stay in its store for the next. The tests that check
 * read marks therefore sign in phone numbers of their own, while the refusal and paging tests
 * share the user behind `plain`. The expected counts rest on one welcome message for each new user
 * and four notices that everybody sees.
 */
import { startTestService, type TestService } from './helpers';

const PATHS = ['/api/AppMsg/msgObj', '/api/AppMsg/queryMsg', '/api/AppMsg/doReadMsg', '/api/AppMsg/queryNotice', '/api/AppMsg/noticeDetail'];

let t: TestService;
let plain: string;
beforeAll(async () => {
  t = await startTestService();
  ({ token: plain } = await t.signIn('13933330007'));
});
afterAll(() => t.close());

/**
 * The count adds unread messages and unread notices, so a new user starts at 1 + 4 = 5.
 */
const unread = async (token: string) => (await t.post('/api/AppMsg/msgNoReadCount', {}, token)).data.num as number;

describe('messages and notices', () => {
  it.each(PATHS)('%s needs a signed-in user', async (p) => {
    expect((await t.post(p, { id: 1 })).code).toBe(403);
    // A made-up token of 64 characters must get the same 403 as no token at all.
    expect((await t.post(p, { id: 1 }, 'f'.repeat(64))).code).toBe(403);
  });

  it('a new user: the overview has the welcome message and the newest notice, all unread', async () => {
    const { token } = await t.signIn('13933330001');
    const res = await t.post('/api/AppMsg/msgObj', {}, token);
    expect(res.code).toBe(200);
    // `toEqual` compares the whole object, so a further field in the overview would fail here as
    // well.
    expect(res.data).toEqual({
      msgObj: { title: '注册成功', createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) },
      noticeObj: { title: '欢迎使用TollimoAI', createTime: expect.any(String) },
      msgNum: 1,
      noticeNum: 4,
    });
    expect(await unread(token)).toBe(5);
  });

  it('system messages are the user’s own, paged, and marked read all at once', async () => {
    // The inviter already holds the welcome message from this sign-in, so the reward below brings
    // the total to two.
    const inviter = await t.signIn('13933330002');
    // a sign-up by the inviter's link sends the inviter a second message
    await t.signIn('13933330003', { inviteId: String(inviter.user.id) });
    // One record per page over two messages gives two pages. The order is newest first, so the
    // reward comes on page 1 and the welcome message on page 2.
    const first = await t.post('/api/AppMsg/queryMsg', { current: 1, size: 1 }, inviter.token);
    expect(first.data).toMatchObject({ pages: 2, total: 2, current: 1, size: 1 });
    expect(first.data.records).toEqual([{ id: expect.any(String), title: '邀请奖励', msg: expect.stringContaining('积分'), status: 0, createTime: expect.any(String) }]);
    const second = await t.post('/api/AppMsg/queryMsg', { current: 2, size: 1 }, inviter.token);
    expect(second.data.records.map((r: any) => r.title)).toEqual(['注册成功']);

    const other = await t.signIn('13933330004');
    // Another user marks everything read first. The inviter's two messages must stay at status 0,
    // which holds only if the update is limited to the caller's own rows.
    expect((await t.post('/api/AppMsg/doReadMsg', {}, other.token)).code).toBe(200);
    expect((await t.post('/api/AppMsg/queryMsg', { current: 1, size: 10 }, inviter.token)).data.records.map((r: any) => r.status)).toEqual([0, 0]);

    expect((await t.post('/api/AppMsg/doReadMsg', {}, inviter.token)).code).toBe(200);
    const after = await t.post('/api/AppMsg/queryMsg', { current: 1, size: 10 }, inviter.token);
    expect(after.data.records.map((r: any) => r.status)).toEqual([1, 1]);
    expect((await t.post('/api/AppMsg/msgObj', {}, inviter.token)).data.msgNum).toBe(0);
    // The two messages no longer count but the four notices do: marking messages read must not
    // touch notices.
    expect(await unread(inviter.token)).toBe(4);
  });

  it('notices are for everybody, newest first; reading one marks it for that user only', async () => {
    const a = await t.signIn('13933330005');
    const b = await t.signIn('13933330006');
    const page1 = await t.post('/api/AppMsg/queryNotice', { current: 1, size: 3 }, a.token);
    // Four notices at three per page make two pages, and the second holds the single one left
    // over.
    expect(page1.data).toMatchObject({ pages: 2, total: 4 });
    expect(page1.data.records.map((r: any) => r.title)).toEqual(['欢迎使用TollimoAI', '会员权益升级', '邀请好友得积分']);
    // The exact comparison also shows that a list record carries `desp` but no `msg`; the full
    // text comes from `noticeDetail`.
    expect(page1.data.records[1]).toEqual({ id: expect.any(String), title: '会员权益升级', desp: expect.any(String), status: 0, createTime: expect.any(String) });
    expect((await t.post('/api/AppMsg/queryNotice', { current: 2, size: 3 }, a.token)).data.records.map((r: any) => r.title)).toEqual(['系统维护通知']);

    const noticeId = page1.data.records[1].id;
    const detail = await t.post('/api/AppMsg/noticeDetail', { id: noticeId }, a.token);
    expect(detail.data.title).toBe('会员权益升级');
    expect(detail.data.msg).toContain('<ul><li>');
    // the picture's address is whole, and it is served
    const src = /src="([^"]+)"/.exec(detail.data.msg)?.[1] ?? '';
    // If no picture is found, `src` is empty and this line fails before anything is fetched.
    expect(src).toBe(`${t.url}/chat/files/icons/level-2.png`);
    expect((await fetch(src)).headers.get('content-type')).toBe('image/png');

    // Looks the notice up by id rather than by position; a page of 10 is large enough to hold all
    // four.
    const statusOf = async (token: string) =>
      (await t.post('/api/AppMsg/queryNotice', { current: 1, size: 10 }, token)).data.records.find((r: any) => r.id === noticeId).status;
    expect(await statusOf(a.token)).toBe(1);
    expect(await statusOf(b.token)).toBe(0);
    // Opening the detail was what marked the notice read, so 4 - 1 = 3 remain for this user.
    expect((await t.post('/api/AppMsg/msgObj', {}, a.token)).data.noticeNum).toBe(3);
    // reading it twice counts once
    await t.post('/api/AppMsg/noticeDetail', { id: noticeId }, a.token);
    // User a has one message and three notices left, 4 in all, even after opening the notice
    // twice. User b never opened it and still has 1 + 4 = 5.
    expect(await unread(a.token)).toBe(4);
    expect(await unread(b.token)).toBe(5);
  });

  it.each([
    ['an unknown notice', { id: 9999 }, '公告不存在'],
    ['a notice id that is not a number', { id: '1 OR 1=1' }, '参数id格式错误'],
    ['no notice id', {}, 'id不能为空'],
  ])('refuses %s', async (_name, fields, msg) => {
    const res = await t.post('/api/AppMsg/noticeDetail', fields, plain);
    expect(res).toMatchObject({ code: 500, msg });
  });

  it.each([
    ['a page number of 0', { current: 0, size: 10 }],
    ['a page size over 50', { current: 1, size: 51 }],
    ['a page number that is not a number', { current: "1'; DROP TABLE messages; --", size: 10 }],
  ])('refuses %s in a list', async (_name, fields) => {
    // Both lists must keep the same limits: pages count from 1 and a page holds at most 50
    // records.
    expect((await t.post('/api/AppMsg/queryMsg', fields, plain)).code).toBe(500);
    expect((await t.post('/api/AppMsg/queryNotice', fields, plain)).code).toBe(500);
    // A valid request afterwards still finds the one welcome message, so the text sent as a page
    // number did not reach the table.
    expect((await t.post('/api/AppMsg/queryMsg', { current: 1, size: 10 }, plain)).data.records).toHaveLength(1);
  });

  it('a page past the end is empty, with the page count still told', async () => {
    // Four notices at ten per page fill one page. Asking for page 5 is no error: it gives an empty
    // list, and the totals don't depend on the page asked for.
    const res = await t.post('/api/AppMsg/queryNotice', { current: 5, size: 10 }, plain);
    expect(res.data).toMatchObject({ records: [], pages: 1, total: 4 });
  });
});
