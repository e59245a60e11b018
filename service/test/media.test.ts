/*
 * Draws pictures, uploads files, and turns speech into text and back through one running service,
 * checking both the replies and the files they point to. The tests share one signed-in account, so
 * a use or a log row left by one test is there for the next. A successful reply carries an
 * address, and fetching it proves that storing and serving agree. Recognition answers with text
 * scripted beforehand through a dev route, which makes the speech tests depend on their order. The
 * last test starts a second service, because it needs different start options.
 */
import { PNG } from 'pngjs';
import { PNG_1x1, ask, startTestService, uid, upload, wav, type TestService } from './helpers';

let t: TestService;
let token: string;
const mobile = '13955550001';
beforeAll(async () => {
  t = await startTestService();
  ({ token } = await t.signIn(mobile));
});
afterAll(() => t.close());

/**
 * Needs no token. The clientId it returns has to accompany a drawing request: a made-up one for
 * the same robot is refused further down.
 */
const detail = async (id: string) => (await t.post('/api/Robot/robotDetail', { id })).data;

describe('pictures', () => {
  it('draws a picture in drawing mode, serves it, counts a use and files it in the picture history', async () => {
    const a = await detail('1');
    // Read first so that the use is measured as a difference; other tests draw on the same
    // account, and an absolute number would depend on which of them had run.
    const before = (await t.post('/api/Robot/previewData', { robotId: '1' }, token)).data.residue;
    const res = await t.post('/api/gpt/genImages', { robotId: '1', clientId: a.clientId, prompt: '夜晚的雪山和月亮', format: 1, size: 2 }, token);
    expect(res.code).toBe(200);
    expect(res.data).toMatchObject({ code: 200, url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/chat\/files\/images\/[0-9a-f]{24}\.png$/) });
    const pic = await fetch(res.data.url);
    expect(pic.headers.get('content-type')).toBe('image/png');
    // Decoded instead of relying on the content type, which is only a label: size 2 has to yield a
    // real PNG of 512 by 512 pixels.
    const png = PNG.sync.read(Buffer.from(await pic.arrayBuffer()));
    expect([png.width, png.height]).toEqual([512, 512]);
    expect((await t.post('/api/Robot/previewData', { robotId: '1' }, token)).data.residue).toBe(before - 1);

    const list = await t.post('/api/chat/queryImageLog', { current: 1, size: 10, robotId: '' }, token);
    expect(list.data.records[0]).toMatchObject({ prompt: '夜晚的雪山和月亮', robot: { deed: '全能助手' } });
    // The list supplies the id for the detail call, and there the picture's address comes back as
    // choiceText.
    const one = await t.post('/api/chat/imageDetail', { id: list.data.records[0].id }, token);
    expect(one.data).toMatchObject({ prompt: '夜晚的雪山和月亮', choiceText: res.data.url });
  });

  it('draws the same picture for the same words', async () => {
    const a = await detail('4');
    // The four answers travel as one JSON array and are fitted into a sentence by position: the
    // first stands as it is, the second gets 风格 after it, the third follows 主色调, and the fourth
    // becomes the number of elements.
    const prompt = (await t.post('/api/Robot/sendRule', { robotId: '4', prompt: JSON.stringify(['海边小屋', '水彩', '橙色', '5']) }, token)).data.prompt;
    expect(prompt).toBe('海边小屋，水彩风格，主色调橙色，画面中约有5个主要元素');
    const urls: string[] = [];
    for (let i = 0; i < 2; i++) urls.push((await t.post('/api/gpt/genImages', { robotId: '4', clientId: a.clientId, prompt, format: 1, size: 2 }, token)).data.url);
    const [x, y] = await Promise.all(urls.map(async (u) => Buffer.from(await (await fetch(u)).arrayBuffer())));
    // Each drawing gets an address of its own even for equal words, while the bytes must match.
    // Anything random or taken from the clock in the pixels would break the second check.
    expect(urls[0]).not.toBe(urls[1]);
    expect(x.equals(y)).toBe(true);
  });

  it('refuses inside data.code when the rule refuses, and with the envelope for bad requests', async () => {
    const poster = await detail('11'); // costs points
    // The envelope still says 200 here; the refusal is in data.code, with an empty url. A client
    // that reads only the outer code would take this for a finished picture.
    const refused = await t.post('/api/gpt/genImages', { robotId: '11', clientId: poster.clientId, prompt: '新品发布', format: 1, size: 2 }, token);
    expect(refused).toMatchObject({ code: 200, data: { code: 500, msg: expect.stringContaining('积分'), url: '' } });
    const chat = await detail('2');
    // Robot 2 is asked with its own clientId, so a mismatch cannot be the reason for the refusal.
    // The next request turns this round: a robot that does draw, with a clientId that is not its
    // own.
    expect((await t.post('/api/gpt/genImages', { robotId: '2', clientId: chat.clientId, prompt: 'x', format: 1, size: 2 }, token)).code).toBe(500);
    expect((await t.post('/api/gpt/genImages', { robotId: '1', clientId: 'wrong', prompt: 'x', format: 1, size: 2 }, token)).code).toBe(500);
    expect((await t.post('/api/gpt/genImages', { robotId: '1', clientId: 'x', prompt: 'x', format: 1, size: 9 }, token)).code).toBe(500);
  });
});

describe('uploads', () => {
  it('stores a picture under a generated name and serves it', async () => {
    // The client's file name climbs out of its folder on purpose. None of it but the extension may
    // show in the stored address, which is 24 hex digits and .png.
    const res = await upload(t, '/api/attachment/uploadFile', { model: 'feedback' }, { bytes: PNG_1x1, name: '../../evil.png' }, token);
    expect(res.code).toBe(200);
    expect(res.data).toMatch(/\/chat\/files\/uploads\/[0-9a-f]{24}\.png$/);
    const back = await fetch(res.data);
    expect(Buffer.from(await back.arrayBuffer()).equals(PNG_1x1)).toBe(true);
  });

  // Each row breaks one thing and leaves the rest valid, so the message can be tied to its cause.
  // The oversized file begins with a real PNG and adds 4 × 1024 × 1024 zero bytes, which puts it
  // over 4 MB by exactly the length of that PNG.
  it.each([
    ['a file that is no picture', { model: 'feedback' }, { bytes: Buffer.from('<script>alert(1)</script>'.repeat(4)), name: 'a.png' }, '只能上传图片文件'],
    ['an unknown model', { model: 'x' }, { bytes: PNG_1x1, name: 'a.png' }, '上传类型不正确'],
    ['no file', { model: 'feedback' }, undefined, '请选择要上传的图片'],
    ['a picture over 4 MB', { model: 'feedback' }, { bytes: Buffer.concat([PNG_1x1, Buffer.alloc(4 * 1024 * 1024)]), name: 'big.png' }, '上传的内容过大'],
  ])('refuses %s', async (_, fields, file, msg) => {
    expect(await upload(t, '/api/attachment/uploadFile', fields, file, token)).toEqual({ code: 500, msg, data: null });
  });

  it('refuses a form post to the upload address', async () => {
    // Token and model are both good, so it is the missing file upload that gets refused.
    expect((await t.post('/api/attachment/uploadFile', { model: 'feedback' }, token)).code).toBe(500);
  });
});

describe('speech', () => {
  it('recognises a checked recording as the scripted text', async () => {
    // Scripts the result of the next recognition. One accepted recording uses it up.
    await t.dev('/__dev/next-recognition', { text: '今天天气怎么样' });
    const res = await upload(t, '/api/BaiDuTool/uploadAppApiSound', { format: 'pcm', rate: '16000' }, { bytes: wav(), name: 'rec.wav' }, token);
    expect(res).toEqual({ code: 200, msg: '识别成功', data: '今天天气怎么样' });
  });

  it.each([
    ['a wrong format field', { format: 'flac', rate: '16000' }, wav(), '录音格式不支持'],
    ['a wrong rate', { format: 'pcm', rate: '44100' }, wav(), '录音采样率不支持'],
    ['an empty file', { format: 'pcm', rate: '16000' }, Buffer.alloc(0), '没有收到录音'],
    ['bytes that are no recording', { format: 'pcm', rate: '16000' }, Buffer.from('hello world, not a sound at all, just text here!!'.repeat(2)), '录音文件无效，请重新录制'],
  ])('refuses %s and keeps the scripted text for the next real recording', async (_, fields, bytes, msg) => {
    await t.dev('/__dev/next-recognition', { text: '保留' });
    expect(await upload(t, '/api/BaiDuTool/uploadAppApiSound', fields, { bytes, name: 'rec' }, token)).toEqual({ code: 500, msg, data: null });
    // An accepted recording must still receive the scripted text, which shows that the refused one
    // did not take it. It also clears the text, so nothing is left over for the next test.
    expect((await upload(t, '/api/BaiDuTool/uploadAppApiSound', { format: 'webm', rate: '16000' }, { bytes: Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(200)]), name: 'r.webm' }, token)).data).toBe('保留');
  });

  it('refuses recognition clearly when no recogniser is set up', async () => {
    // The same recording was recognised two tests earlier. It fails now because no scripted text
    // is waiting, so this test relies on the earlier ones having used theirs.
    const res = await upload(t, '/api/BaiDuTool/uploadAppApiSound', { format: 'pcm', rate: '16000' }, { bytes: wav(), name: 'rec.wav' }, token);
    expect(res).toEqual({ code: 500, msg: '语音识别服务未开通', data: null });
  });

  it('reads an answer aloud and keeps the sound with it', async () => {
    const a = await detail('1');
    // Chosen here instead of inside the call, because updateVod later names the answer by this
    // same uid.
    const id = uid();
    const r = await ask(t, { clientId: a.clientId, robotId: '1', token, request: { type: 'chat', prompt: '你好', uid: id } });
    const vod = await t.post('/api/BaiDuTool/playVod', { txt: r.text }, token);
    expect(vod.data).toMatch(/\/chat\/files\/sounds\/[0-9a-f]{24}\.wav$/);
    const sound = Buffer.from(await (await fetch(vod.data)).arrayBuffer());
    // RIFF is the tag that opens a WAV file. A header without sound would pass this check, hence
    // the length check after it.
    expect(sound.subarray(0, 4).toString('latin1')).toBe('RIFF');
    expect(sound.length).toBeGreaterThan(22050); // more than half a second of speech, not an empty file

    expect((await t.post('/api/chat/updateVod', { uid: id, robotId: '1', url: vod.data }, token)).code).toBe(200);
    // Page 1 of size 1 has to be the question just asked, so the log must list the newest first.
    const row = (await t.post('/api/chat/queryLog', { current: 1, size: 1 }, token)).data.records[0];
    expect((await t.post('/api/chat/logDetail', { id: row.id }, token)).data.vodUrl).toBe(vod.data);
    // only addresses of our own sounds are kept
    expect((await t.post('/api/chat/updateVod', { uid: id, robotId: '1', url: 'https://elsewhere.test/x.mp3' }, token)).code).toBe(500);
  });

  it('refuses synthesis clearly without a synthesiser', async () => {
    const quiet = await startTestService({ espeak: false });
    try {
      const { token: tk } = await quiet.signIn('13955550002');
      expect(await quiet.post('/api/BaiDuTool/playVod', { txt: '你好' }, tk)).toEqual({ code: 500, msg: '语音合成服务未开通', data: null });
    } finally {
      await quiet.close();
    }
  });
});
