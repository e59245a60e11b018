/*
 * Tests the help pages and the feedback form against one running service with one signed-in user.
 * Articles are read without a session through the API and their covers fetched as images; feedback
 * needs the session, and what it stores is read from the database.
 */
import { sql } from 'kysely';
import { PNG_1x1, startTestService, upload, type TestService } from './helpers';

let t: TestService;
let token: string;
beforeAll(async () => {
  t = await startTestService();
  ({ token } = await t.signIn('13944440001'));
});
afterAll(() => t.close());

describe('help articles', () => {
  it('pages the articles with covers the service draws, and opens one', async () => {
    const first = await t.post('/api/ArticleInfo/queryAll', { current: 1, size: 10 });
    expect(first.code).toBe(200);
    // Two pages of ten mean 11 to 20 seeded articles; the second page is checked against the
    // total, so an article can be added within that range.
    expect(first.data).toMatchObject({ pages: 2, current: 1, size: 10 });
    expect(first.data.records).toHaveLength(10);
    const [row] = first.data.records;
    expect(row).toEqual({ id: expect.any(String), title: '如何开始和助手对话', cover: `${t.url}/chat/files/covers/article-${row.id}.png` });
    const second = await t.post('/api/ArticleInfo/queryAll', { current: 2, size: 10 });
    expect(second.data.records.length).toBe(first.data.total - 10);
    const ids = [...first.data.records, ...second.data.records].map((r: any) => r.id);
    // No id may appear on both pages, which an unstable sort order could cause.
    expect(new Set(ids).size).toBe(ids.length);

    const cover = await fetch(row.cover);
    expect(cover.headers.get('content-type')).toBe('image/png');
    // The opening four bytes of the PNG signature, so the body is checked and not just its
    // declared type.
    expect(Buffer.from(await cover.arrayBuffer()).readUInt32BE(0)).toBe(0x89504e47);
    expect((await fetch(`${t.url}/chat/files/covers/article-999.png`)).status).toBe(404);

    const detail = await t.post('/api/ArticleInfo/detail', { id: row.id });
    expect(detail.data).toMatchObject({ title: '如何开始和助手对话', cnts: expect.stringContaining('<strong>首页</strong>') });
  });

  it.each([
    [{ id: 999 }, '文章不存在'],
    [{}, 'id不能为空'],
    [{ id: '1 OR 1=1' }, '参数id格式错误'],
  ])('a detail of %j is refused with "%s"', async (fields, msg) => {
    expect(await t.post('/api/ArticleInfo/detail', fields)).toMatchObject({ code: 500, msg });
  });
});

describe('feedback', () => {

  it('needs a signed-in user', async () => {
    expect((await t.post('/api/User/doFeedback', { cnts: '你好', pictures: '' })).code).toBe(403);
    // A token of plausible length that belongs to no session is refused just like a missing one.
    expect((await t.post('/api/User/doFeedback', { cnts: '你好', pictures: '' }, 'f'.repeat(64))).code).toBe(403);
  });

  it('takes a text with uploaded pictures, or none', async () => {
    const a = await upload(t, '/api/attachment/uploadFile', { model: 'feedback' }, { bytes: PNG_1x1, name: 'a.png' }, token);
    const b = await upload(t, '/api/attachment/uploadFile', { model: 'feedback' }, { bytes: PNG_1x1, name: 'b.png' }, token);
    expect(a.code).toBe(200);
    expect((await t.post('/api/User/doFeedback', { cnts: '希望增加更多助手', pictures: `${a.data},${b.data}` }, token)).code).toBe(200);
    expect((await t.post('/api/User/doFeedback', { cnts: '没有图片', pictures: '' }, token)).code).toBe(200);
    // The rows are compared exactly, so no earlier test may store feedback for this user. The
    // length test at the end does, and has to stay after this one.
    const rows = await t.db().all(
      sql`SELECT f.cnts, f.pictures FROM feedback f JOIN users u ON u.id = f.user_id WHERE u.mobile = '13944440001' ORDER BY f.id`,
    );
    // The upload answers with a full address, but only its path is stored, so the rows do not
    // depend on the service's host and port.
    const stored = (address: string) => new URL(address).pathname;
    expect(rows).toEqual([
      { cnts: '希望增加更多助手', pictures: `${stored(a.data)},${stored(b.data)}` },
      { cnts: '没有图片', pictures: '' },
    ]);
  });

  // Whitespace counts as empty. A picture must be an actual upload: a path of the right shape that
  // was never uploaded is refused too. Seven pictures get the message about the limit although
  // none of them exists, so the count is checked first.
  it.each([
    [{ cnts: '', pictures: '' }, '反馈内容不能为空'],
    [{ cnts: '   ', pictures: '' }, '反馈内容不能为空'],
    [{ cnts: '字'.repeat(201), pictures: '' }, '反馈内容过长'],
    [{ cnts: '看图', pictures: 'https://elsewhere.test/x.png' }, '图片地址不正确'],
    [{ cnts: '看图', pictures: '/chat/files/uploads/0123456789abcdef01234567.png' }, '图片地址不正确'],
    [{ cnts: '看图', pictures: Array(7).fill('/chat/files/uploads/aaaaaaaaaaaaaaaaaaaaaaaa.png').join(',') }, '最多可上传6张图片'],
  ])('%j is refused with "%s"', async (fields, msg) => {
    expect(await t.post('/api/User/doFeedback', fields, token)).toMatchObject({ code: 500, msg });
  });

  it('200 characters are taken whole', async () => {
    // The limit counts characters, not bytes: these 200 take 600 bytes in UTF-8.
    expect((await t.post('/api/User/doFeedback', { cnts: '字'.repeat(200), pictures: '' }, token)).code).toBe(200);
  });
});
