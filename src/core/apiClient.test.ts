/*
 * Drives the real client inside a fake world: each test scripts transport replies by path, posts
 * through `w.ctx.http`, then reads what reached the user (toasts, dialogs, page stack) or the wire
 * (headers, fields). A path with no scripted reply still resolves, so header and body tests script
 * none. Each test builds its own world, so toasts, pages and storage do not carry over.
 */
import { fakeWorld, flush } from '@/testing/fakes';
import { ApiError, formEncode, settle } from './apiClient';

describe('reply rule', () => {
  // `undefined` means that nothing of that kind was shown. The 401 row falls to the rule's default
  // branch, which builds its text from the code and ignores `msg`; the 403 row's message is not
  // toasted either.
  const cases = [
    { name: '200 goes to the caller', reply: { code: 200, msg: '', data: { a: 1 } }, resolves: true, toast: undefined, modal: undefined, relaunch: false },
    { name: '500 toasts the message', reply: { code: 500, msg: '次数不足' }, resolves: false, toast: '次数不足', modal: undefined, relaunch: false },
    { name: '500 with an empty message shows nothing', reply: { code: 500, msg: '' }, resolves: false, toast: undefined, modal: undefined, relaunch: false },
    { name: '401 opens the error dialog', reply: { code: 401, msg: 'x' }, resolves: false, toast: undefined, modal: '未知的错误代码401', relaunch: false },
    { name: '403 relaunches at sign-in', reply: { code: 403, msg: '请登录' }, resolves: false, toast: undefined, modal: undefined, relaunch: true },
  ];

  it.each(cases)('$name', async ({ reply, resolves, toast, modal, relaunch }) => {
    const w = fakeWorld();
    // Puts a second page on the stack, so a relaunch (one page left) differs from staying put
    // (depth 2).
    w.nav.open('/pages/chat/chatGpt?id=1');
    w.transport.reply('/api/x', reply);
    // Both outcomes become plain values, so a rejection does not end the test before the
    // user-facing checks.
    const outcome = await w.ctx.http.post('/api/x', { data: {} }).then(
      (env) => ({ ok: true as const, env }),
      (err: ApiError) => ({ ok: false as const, err }),
    );
    expect(outcome.ok).toBe(resolves);
    if (!outcome.ok) expect(outcome.err).toBeInstanceOf(ApiError);
    if (!outcome.ok) expect(outcome.err.envelope?.code).toBe(reply.code);
    // For the empty 500 message the client still calls `toast('')`; the row passes because
    // feedback drops empty text.
    expect(w.feedback.lastToast).toBe(toast);
    expect(w.feedback.lastModal?.content).toBe(modal);
    if (modal) expect(w.feedback.lastModal?.title).toBe('请求失败');
    if (relaunch) {
      expect(w.nav.stack).toEqual(['/pages/login/appLogin']);
      // nothing below it: back leads to its tab, never to the chat it replaced
      w.nav.back();
      expect(w.nav.stack).toEqual(['/pages/personal-center/index']);
      // 403 does not sign the user out
    } else expect(w.nav.depth()).toBe(2);
  });

  it('a transport failure or an undecodable body reaches the failure continuation', async () => {
    const w = fakeWorld();
    // Two errors are queued for `/api/a` because it is posted twice below. `/api/b` fails on its
    // HTML body, which is not JSON; the client never looks at the status 502.
    w.transport.reply('/api/a', new Error('offline'), new Error('offline')).reply('/api/b', { status: 502, text: '<html>bad gateway</html>' });
    await expect(w.ctx.http.post('/api/a')).rejects.toBeInstanceOf(ApiError);
    await expect(w.ctx.http.post('/api/b')).rejects.toBeInstanceOf(ApiError);
    // Counted before the `settle` call, which toasts once more.
    expect(w.feedback.toasts).toHaveLength(2);
    expect(await settle(w.ctx.http.post('/api/a'))).toBeUndefined();
  });

  it('shows the busy indicator only when asked, and hides it on every outcome', async () => {
    const w = fakeWorld();
    w.transport.reply('/api/x', { code: 500, msg: 'no' });
    // Without `settle` the 500 would reject and end the test here.
    await settle(w.ctx.http.post('/api/x', { showLoading: true }));
    expect(w.feedback.loadingTexts).toHaveLength(1);
    expect(w.feedback.loading).toBe(0);
    await w.ctx.http.post('/api/y');
    expect(w.feedback.loadingTexts).toHaveLength(1);
  });
});

describe('request handler', () => {
  it('sends the stored token and inviter id as they are right before each call', async () => {
    const w = fakeWorld();
    w.ctx.store.setInviteId('u42');
    await w.ctx.http.post('/api/a');
    expect(w.transport.last()?.headers).toMatchObject({ token: '', inviteId: 'u42', 'content-type': 'application/x-www-form-urlencoded' });

    w.ctx.store.login({ token: 'tok-1', user: { id: 7 } });
    await w.ctx.http.post('/api/b');
    expect(w.transport.last()?.headers.token).toBe('tok-1');

    w.ctx.store.logout();
    await w.ctx.http.post('/api/c');
    // Signing out clears the token but keeps the inviter id.
    expect(w.transport.last()?.headers).toMatchObject({ token: '', inviteId: 'u42' });
  });

  it('reads storage, not the store: a value written behind the store is what goes out', async () => {
    const w = fakeWorld();
    w.storage.setItem('vask_token', 'behind');
    await w.ctx.http.post('/api/a', { header: { 'x-extra': '1' } });
    expect(w.transport.last()?.headers).toMatchObject({ token: 'behind', 'x-extra': '1' });
    expect(w.ctx.store.token).toBe('');
  });

  it('posts form-encoded fields to baseUrl + path', async () => {
    const w = fakeWorld();
    await w.ctx.http.post('/api/Robot/sendRule', { data: { robotId: 3, prompt: '你好 & bye', none: undefined, empty: null } });
    const req = w.transport.last()!;
    expect(req.url).toBe('https://service.test/chat/api/Robot/sendRule');
    // `undefined` drops the field, while `null` sends it empty.
    expect(req.fields).toEqual({ robotId: '3', prompt: '你好 & bye', empty: '' });
    // Objects and arrays travel as JSON text: `[1,2]`, then percent-encoded.
    expect(formEncode({ list: [1, 2] })).toBe('list=%5B1%2C2%5D');
  });
});

describe('settle', () => {
  it('passes through errors that are not service refusals', async () => {
    await expect(settle(Promise.reject(new TypeError('bug')))).rejects.toThrow('bug');
    await flush();
  });
});
