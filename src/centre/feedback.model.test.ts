/*
 * Drives the feedback model over fake transport, transfer, picker and navigation, with Jest's fake
 * timers in place of the real pause after a send. A typical case queues picked files and upload
 * replies, presses save, lets the pending promises run with flush, and then reads the recorded
 * uploads, requests and toasts. Replies are queued before the press that uses them.
 */
import { fakeWorld, flush, type FakeWorld } from '@/testing/fakes';
import type { FakeImagePicker } from '@/platform/imagePicker.fake';
import { FeedbackModel } from './feedback.model';

const UPLOAD = 'https://service.test/chat/api/attachment/uploadFile';
/**
 * The reply starts with a byte order mark, which JSON.parse alone would reject, so the cases built
 * on it also show that decodeEnvelope copes with one.
 */
const stored = (n: number) => ({ status: 200, text: `\uFEFF{"code":200,"msg":"上传成功","data":"https://service.test/chat/files/uploads/${n}.png"}` });

function world() {
  const w = fakeWorld();
  const picker = w.ctx.platform.imagePicker as FakeImagePicker;
  const m = new FeedbackModel(w.ctx);
  return { ...w, picker, m };
}

/**
 * The numbering goes on from the entries already held: after one picture the next call yields
 * blob:pic-1, not a second blob:pic-0.
 */
async function pick(picker: FakeImagePicker, m: FeedbackModel, n: number, size = 1000) {
  picker.next.push(Array.from({ length: n }, (_, i) => ({ uri: `blob:pic-${m.pictures.entries.length + i}`, size })));
  await m.choose('album');
}

const sent = (w: FakeWorld) => w.transport.requests.filter((r) => r.path === '/api/User/doFeedback');

describe('feedback', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('an empty text asks for one and uploads nothing', async () => {
    const w = world();
    await pick(w.picker, w.m, 2);
    // Three spaces make a truthy string, so the refusal rests on doSave trimming first. The check
    // comes before loading is set, which leaves the button free.
    w.m.setText('   ');
    w.m.doSave();
    expect(w.feedback.toasts).toEqual(['请输入内容']);
    expect(w.transfer.uploads).toHaveLength(0);
    expect(w.m.loading).toBe(false);
  });

  it('a text alone goes with empty pictures; 800 ms after the reply the screen empties', async () => {
    const w = world();
    w.m.setText('希望能多一些助手');
    w.m.doSave();
    // The second press finds loading already true and returns at once, hence the single request
    // expected below.
    w.m.doSave();
    await flush();
    expect(sent(w).map((r) => r.fields)).toEqual([{ cnts: '希望能多一些助手', pictures: '' }]);
    // One millisecond short of the pause the button is still held and nothing is told; the 800th
    // runs sent(), which toasts and empties the form.
    jest.advanceTimersByTime(799);
    expect(w.m.loading).toBe(true);
    expect(w.feedback.toasts).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(w.feedback.toasts).toEqual(['提交成功,感谢您的反馈']);
    expect(w.m).toMatchObject({ loading: false, cnts: '' });
  });

  it('three pictures: three uploads with the session token, then one feedback with their addresses', async () => {
    const w = world();
    w.ctx.store.login({ token: 'tk', user: {} });
    await pick(w.picker, w.m, 3);
    // Before the press urls holds the local paths; a stored upload later replaces them one by one.
    expect(w.m.fileModel).toMatchObject({ status: 'preupload', urls: ['blob:pic-0', 'blob:pic-1', 'blob:pic-2'] });
    w.transfer.replies.push(stored(1), stored(2), stored(3));
    w.m.setText('看图');
    w.m.doSave();
    await flush();
    expect(w.transfer.uploads.map((u) => [u.url, u.fileField, u.fields, u.headers])).toEqual(Array(3).fill([UPLOAD, 'file', { model: 'feedback' }, { token: 'tk' }]));
    // The outer array has one item per feedback request, so this checks both that there was one
    // and that the addresses are joined by commas in picture order.
    expect(sent(w).map((r) => r.fields.pictures)).toEqual([[1, 2, 3].map((n) => `https://service.test/chat/files/uploads/${n}.png`).join(',')]);
    jest.advanceTimersByTime(800);
    expect(w.m.pictures.entries).toEqual([]);
    expect(w.m.fileModel).toMatchObject({ status: '', urls: [], fileList: [] });
  });

  it('a failed upload shows its report, sends nothing, and the next press uploads only what is missing', async () => {
    const w = world();
    await pick(w.picker, w.m, 2);
    // Both uploads start from the same press: the first is stored, the second rejects, and so the
    // report names index 1.
    w.transfer.replies.push(stored(1), new Error('上传失败'));
    w.m.setText('看图');
    w.m.doSave();
    await flush();
    expect(JSON.parse(w.feedback.lastModal.content!)).toEqual({ index: 1, errMsg: '上传失败' });
    expect(sent(w)).toHaveLength(0);
    expect(w.m).toMatchObject({ loading: false, fileModel: { status: 'error' } });

    w.transfer.replies.push(stored(2));
    w.m.doSave();
    await flush();
    // Two uploads from the first press and one from the second: picture 0 is already in state
    // success, so start() passes over it.
    expect(w.transfer.uploads).toHaveLength(3);
    expect(sent(w).map((r) => r.fields.pictures)).toEqual(['https://service.test/chat/files/uploads/1.png,https://service.test/chat/files/uploads/2.png']);
  });

  it('a picture picked while the others go up is sent with them', async () => {
    const w = world();
    await pick(w.picker, w.m, 1);
    let finish = () => {};
    const upload = w.transfer.upload.bind(w.transfer);
    // Holds the first upload open until finish() is called. The original was bound before the spy
    // replaced it, so the held call still reaches the fake, and later uploads go there directly.
    jest.spyOn(w.transfer, 'upload').mockImplementationOnce((req) => new Promise((resolve) => (finish = () => resolve(upload(req)))));
    w.transfer.replies.push(stored(1), stored(2));
    w.m.setText('看图');
    w.m.doSave();
    await pick(w.picker, w.m, 1);
    // With the first picture done and the second not yet started, the status is preupload, and
    // complete() starts the second under the same press.
    finish();
    await flush();
    expect(w.transfer.upload).toHaveBeenCalledTimes(2);
    expect(sent(w).map((r) => r.fields.pictures)).toEqual(['https://service.test/chat/files/uploads/1.png,https://service.test/chat/files/uploads/2.png']);
  });

  it('an upload the service refuses is told and never sent as a local path', async () => {
    const w = world();
    await pick(w.picker, w.m, 1);
    // The transfer itself succeeds with status 200; the refusal is in the envelope's code.
    w.transfer.replies.push({ status: 200, text: '{"code":500,"msg":"只能上传图片文件","data":null}' });
    w.m.setText('看图');
    w.m.doSave();
    await flush();
    expect(w.feedback.toasts).toEqual(['只能上传图片文件']);
    expect(sent(w)).toHaveLength(0);
    expect(w.m.loading).toBe(false);
  });

  it('a refused feedback frees the button and keeps text and pictures', async () => {
    const w = world();
    w.transport.reply('/api/User/doFeedback', { code: 500, msg: '反馈内容过长' });
    w.m.setText('太长');
    w.m.doSave();
    await flush();
    // Well past the 800 ms pause, to show that a refusal sets no timer that would empty the form.
    jest.advanceTimersByTime(1000);
    expect(w.m).toMatchObject({ loading: false, cnts: '太长' });
    expect(w.feedback.toasts).toEqual(['反馈内容过长']);
  });

  it('the picker keeps to six pictures of at most 4 MB and refuses deletion during an upload', async () => {
    const w = world();
    await pick(w.picker, w.m, 5);
    // Five held leaves room for one. Of these three the 5 MB picture is over the limit, which
    // leaves two for one place: blob:a is kept, blob:b is cut, and each reason has its own toast.
    w.picker.next.push([{ uri: 'blob:big', size: 5 * 1024 * 1024 }, { uri: 'blob:a', size: 10 }, { uri: 'blob:b', size: 10 }]);
    await w.m.choose('album');
    expect(w.picker.calls.map((c) => c.max)).toEqual([6, 1]);
    expect(w.feedback.toasts).toEqual(['单张图片大小不能超过：4MB', '最多可上传6张图片']);
    expect(w.m.pictures.entries.map((e) => e.path)).toEqual(['blob:pic-0', 'blob:pic-1', 'blob:pic-2', 'blob:pic-3', 'blob:pic-4', 'blob:a']);
    await w.m.choose('album');
    expect(w.feedback.lastToast).toBe('最多可上传6张图片');

    w.transport.hold = true;
    w.m.setText('六张');
    w.m.doSave();
    // start() marks the entries as uploading before doSave returns, so a deletion straight after
    // the press is already refused.
    w.m.remove(0);
    expect(w.feedback.lastToast).toBe('请等待上传结束再进行删除！');
    expect(w.m.pictures.entries).toHaveLength(6);
    await flush();
    w.m.remove(0);
    expect(w.m.pictures.entries).toHaveLength(5);
  });

  it('the text stops at 200 characters; back goes back one page', () => {
    const w = world();
    w.nav.open('/pages/feedback/index');
    w.m.setText('字'.repeat(250));
    expect(w.m.count).toBe(200);
    w.m.back();
    expect(w.nav.stack).toEqual(['/pages/home/index']);
  });
});
