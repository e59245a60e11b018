/*
 * Drives `Fui` through a fake world and reads the results from the fake transfer, feedback and
 * navigator. The upload cases tell three endings apart: accepted, refused and failed in transfer.
 * The rest covers the token header, toasts, page moves and the browser test.
 */
import { fakeWorld, flush } from '@/testing/fakes';

describe('uploads', () => {
  const url = 'https://service.test/chat/api/attachment/uploadFile';

  // Code 0 settles a picture but refuses a recording, which accepts 200 alone. The empty body is
  // refused without a toast, so its envelope must carry no message, and the '上传失败' fallback is not
  // reached.
  it.each([
    { name: 'picture, BOM and code 200', kind: 'file', text: '\uFEFF{"code":200,"data":"https://x/a.png"}', settled: 'https://x/a.png', toast: undefined },
    { name: 'picture, code 0 counts as stored', kind: 'file', text: '{"code":0,"data":"p.png","msg":""}', settled: 'p.png', toast: undefined },
    { name: 'recording, code 0 is a refusal', kind: 'record', text: '{"code":0,"data":"你好","msg":"识别失败"}', settled: 'none', toast: '识别失败' },
    { name: 'recording, BOM and code 200', kind: 'record', text: '\uFEFF\uFEFF{"code":200,"data":"你好"}', settled: '你好', toast: undefined },
    { name: 'picture, code 500', kind: 'file', text: '{"code":500,"msg":"文件过大"}', settled: 'none', toast: '文件过大' },
    { name: 'empty body is an empty record', kind: 'file', text: '', settled: 'none', toast: undefined },
  ])('$name', async ({ kind, text, settled, toast }) => {
    const w = fakeWorld();
    w.transfer.replies.push({ status: 200, text });
    // A refused upload neither resolves nor rejects, so awaiting `p` would hang; the case flushes
    // instead and expects 'none' to be left in place.
    let outcome: unknown = 'none';
    const p = kind === 'file' ? w.ctx.fui.uploadFile(url, 'feedback', 'file:///a.png') : w.ctx.fui.uploadRecordFile(url, { format: 'pcm', rate: 16000 }, 'file:///r.pcm');
    p.then((d) => (outcome = d), () => (outcome = 'failed'));
    await flush();
    expect(outcome).toBe(settled);
    expect(w.feedback.lastToast).toBe(toast);
    expect(w.feedback.loadingTexts).toEqual(['请稍候...']);
    // Back at zero in every row, refusals included: the loading sign is hidden before the code is
    // judged.
    expect(w.feedback.loading).toBe(0);
  });

  it('sends the file part "file" with the fields and the token stored at that moment', async () => {
    const w = fakeWorld();
    w.ctx.store.login({ token: 't', user: {} });
    await w.ctx.fui.uploadRecordFile(url, { format: 'pcm', rate: 16000 }, 'file:///r.pcm');
    w.ctx.store.login({ token: 't2', user: {} });
    await w.ctx.fui.uploadFile(url, 'member', 'file:///a.png');
    w.ctx.store.logout();
    // Goes past `Fui` straight to the context's transfer, showing that the wrapper there adds the
    // header. After logout the token is sent as an empty text, not left out.
    await w.ctx.platform.transfer.upload({ url, filePath: 'file:///b.png', fileField: 'file', fields: { model: 'feedback' }, timeoutMs: 1000 });
    expect(w.transfer.uploads.map((u) => [u.fileField, u.fields, u.headers])).toEqual([
      ['file', { format: 'pcm', rate: 16000 }, { token: 't' }],
      ['file', { model: 'member' }, { token: 't2' }],
      ['file', { model: 'feedback' }, { token: '' }],
    ]);
  });

  it('a failed transfer fails the result and toasts its message', async () => {
    const w = fakeWorld();
    w.transfer.replies.push(new Error('上传超时'));
    // Unlike a refusal, a broken transfer does reject, after its message has been toasted.
    await expect(w.ctx.fui.uploadFile(url, 'feedback', 'file:///a.png')).rejects.toThrow('上传超时');
    expect(w.feedback.toasts).toEqual(['上传超时']);
  });
});

describe('fui', () => {
  it('toasts only non-empty text, and moves between pages', () => {
    const w = fakeWorld();
    w.ctx.fui.toast('');
    w.ctx.fui.toast(undefined);
    w.ctx.fui.toast('好');
    expect(w.feedback.toasts).toEqual(['好']);
    w.ctx.fui.href('/pages/chat/chatGpt?id=2');
    w.ctx.fui.href('/pages/home/nav', true);
    expect(w.nav.calls).toEqual(['open /pages/chat/chatGpt?id=2', 'switchTab /pages/home/nav']);
    expect(w.ctx.fui.loginUrl()).toBe('/pages/login/appLogin');
  });

  it('recognises the in-app browser by its user-agent', () => {
    const w = fakeWorld();
    expect(w.ctx.fui.isWechat()).toBe(false);
    // Changed after the context was built; it takes effect because `isWechat` asks for the
    // user-agent at each call.
    w.device.info.userAgent = 'Mozilla/5.0 MicroMessenger/8.0';
    expect(w.ctx.fui.isWechat()).toBe(true);
  });
});
