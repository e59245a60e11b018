/*
 * Checks who may upload, how much a day, and which stored files the sweep removes. One service
 * with a small quota and a very frequent sweep serves all the tests, so those that upload sign in
 * with mobile numbers of their own to start with an unused quota. The sweep test makes files old
 * by changing their modification time and then watches their addresses. The last test compares the
 * database's columns with the lists the sweep works from.
 */
import fs from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import { NOT_SIGNED_IN } from '../src/envelope';
import { BROKEN_UPLOAD, QUOTA_REACHED } from '../src/media/routes';
import { FILE_REFERENCES, NOT_FILE_REFERENCES } from '../src/media/sweep';
import { describeSqlite, PNG_1x1, ask, rawPost, speechStub, startTestService, uid, until, upload, wav, type TestService } from './helpers';

// Uploads: only from a signed-in user, within a daily quota; stored files nobody refers to go after a day.

let t: TestService;
let speech: Awaited<ReturnType<typeof speechStub>>;
beforeAll(async () => {
  speech = await speechStub();
  // The limits are small enough to reach in a few calls, and a sweep every 50 ms lets a test wait
  // for a removal that would otherwise be slow to come.
  t = await startTestService({ uploadQuota: { pictures: 4, pictureBytes: 1024 * 1024, recordings: 2 }, sweepEveryMs: 50, speech: { url: speech.url } });
});
afterAll(async () => {
  await t.close();
  await speech.close();
});

/**
 * The folder may not exist before a first file is stored, and that counts as empty.
 */
const stored = (kind: string) => {
  const dir = path.join(t.dataDir, 'files', kind);
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
};
const picture = (bytes = PNG_1x1) => ({ bytes, name: 'a.png' });
const recording = () => ({ bytes: wav(), name: 'rec.wav' });

describe('who may upload', () => {
  it.each([
    ['a picture without a token', '/api/attachment/uploadFile', { model: 'feedback' }, picture(), ''],
    ['a picture with an unknown token', '/api/attachment/uploadFile', { model: 'member' }, picture(), 'f'.repeat(64)],
    ['a recording without a token', '/api/BaiDuTool/uploadAppApiSound', { format: 'pcm', rate: '16000' }, recording(), ''],
  ])('refuses %s, and stores nothing', async (_, p, fields, file, token) => {
    // Compared by count because other tests store files in the same folder.
    const before = stored('uploads').length;
    expect(await upload(t, p, fields, file, token)).toEqual({ code: 403, msg: NOT_SIGNED_IN, data: null });
    expect(stored('uploads')).toHaveLength(before);
  });
});

describe('daily quota', () => {
  it('parallel uploads get no more than the quota, and other users keep theirs', async () => {
    const { token } = await t.signIn('13988880001');
    // Sent at once on purpose: if checking and counting were separate steps, several uploads could
    // see the same free place. Of the 7, 4 fit the quota and 3 are refused.
    const replies = await Promise.all(Array.from({ length: 7 }, () => upload(t, '/api/attachment/uploadFile', { model: 'feedback' }, picture(), token)));
    expect(replies.filter((r) => r.code === 200)).toHaveLength(4);
    expect(replies.filter((r) => r.code !== 200)).toEqual(Array(3).fill({ code: 500, msg: QUOTA_REACHED, data: null }));
    const other = await t.signIn('13988880002');
    expect((await upload(t, '/api/attachment/uploadFile', { model: 'feedback' }, picture(), other.token)).code).toBe(200);
  });

  // The last value is how many uploads fit. Each padded picture is a little over 600 KiB, so a
  // second one passes the 1024 KiB limit although only two of four pictures are used. Recordings
  // are limited by number, to two.
  it.each([
    ['bytes of pictures', '/api/attachment/uploadFile', { model: 'feedback' }, () => picture(Buffer.concat([PNG_1x1, Buffer.alloc(600 * 1024)])), 1],
    ['recordings', '/api/BaiDuTool/uploadAppApiSound', { format: 'pcm', rate: '16000' }, recording, 2],
  ])('counts %s too', async (_, p, fields, file, allowed) => {
    // Ends in 1 or 2, so the two cases do not share a user's quota.
    const { token } = await t.signIn(`1398888001${allowed}`);
    // Only the quota message is ruled out, so any other reply to an upload within the limit
    // passes.
    for (let i = 0; i < allowed; i++) expect((await upload(t, p, fields, file(), token)).msg).not.toBe(QUOTA_REACHED);
    expect(await upload(t, p, fields, file(), token)).toEqual({ code: 500, msg: QUOTA_REACHED, data: null });
  });
});

describe('a broken body', () => {
  const b = '----tollimo';
  let token: string;
  beforeAll(async () => {
    ({ token } = await t.signIn('13988880021'));
  });
  // Ends exactly where the file's bytes begin. With the picture appended and no closing boundary,
  // the body breaks off inside the file part.
  const head = `--${b}\r\nContent-Disposition: form-data; name="model"\r\n\r\nfeedback\r\n--${b}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;

  it.each([
    ['cut off inside the file', `multipart/form-data; boundary=${b}`, head + PNG_1x1.toString('latin1')],
    ['without a boundary', 'multipart/form-data', head],
    ['with no part at all', `multipart/form-data; boundary=${b}`, 'garbage'],
  ])('is refused with a clear message when %s, and is no fault of ours', async (_, type, body) => {
    const res = await rawPost(t, '/chat/api/attachment/uploadFile', body, { 'content-type': type, token });
    expect(JSON.parse(res.text)).toEqual({ code: 500, msg: BROKEN_UPLOAD, data: null });
    expect(t.logs.filter((l) => l.startsWith('[error]'))).toEqual([]);
  });
});

describe('stored files nobody refers to', () => {
  it('are removed a day after they were stored; referred ones and young ones stay', async () => {
    const { token } = await t.signIn('13988880031');
    const up = async () => (await upload(t, '/api/attachment/uploadFile', { model: 'feedback' }, picture(), token)).data as string;
    // Four uploads use up this user's picture quota exactly; a fifth in this test would be
    // refused.
    const [inFeedback, avatar, orphan, young] = [await up(), await up(), await up(), await up()];
    expect((await t.post('/api/User/doFeedback', { cnts: '有图', pictures: inFeedback }, token)).code).toBe(200);

    const robot = (await t.post('/api/Robot/robotDetail', { id: 1 })).data;
    const drawn = (await t.post('/api/gpt/genImages', { robotId: 1, clientId: robot.clientId, prompt: '山', format: 1, size: 1 }, token)).data.url as string;
    const answer = uid();
    const said = await ask(t, { clientId: robot.clientId, robotId: 1, token, request: { type: 'chat', prompt: '你好', uid: answer } });
    const kept = (await t.post('/api/BaiDuTool/playVod', { txt: said.text }, token)).data as string;
    // This call ties the voice file to the answer. The second one, unkept, is never attached to
    // anything and so has to go.
    expect((await t.post('/api/chat/updateVod', { uid: answer, robotId: 1, url: kept }, token)).code).toBe(200);
    const unkept = (await t.post('/api/BaiDuTool/playVod', { txt: '别的话' }, token)).data as string;

    // the avatar as a whole address, as a profile may keep it
    await t.db().run(sql`UPDATE users SET avatar = ${avatar} WHERE mobile = '13988880031'`);

    // 25 hours back, in seconds as utimes expects. The young picture is left out of the loop:
    // nothing refers to it either, so only its age can save it.
    const dayAndMore = (Date.now() - 25 * 3600_000) / 1000;
    for (const address of [inFeedback, avatar, orphan, drawn, kept, unkept]) {
      // Splitting the path gives an empty first part and two leading segments, which slice(3)
      // drops; the rest is the file's place below the files folder.
      fs.utimesSync(path.join(t.dataDir, 'files', ...new URL(address).pathname.split('/').slice(3)), dayAndMore, dayAndMore);
    }
    const status = async (address: string) => (await fetch(address)).status;
    // Waits for both removals first, so the files checked next have been through a sweep at their
    // new age.
    await until(async () => (await status(orphan)) === 404 && (await status(unkept)) === 404);
    for (const address of [inFeedback, avatar, young, drawn, kept]) expect(await status(address)).toBe(200);
    expect(t.logs.some((l) => l.startsWith('[files] removed'))).toBe(true);

    // what was removed cannot be referred to later
    expect(await t.post('/api/User/doFeedback', { cnts: '旧图', pictures: orphan }, token)).toMatchObject({ code: 500, msg: '图片地址不正确' });
    expect(await t.post('/api/chat/updateVod', { uid: answer, robotId: 1, url: unkept }, token)).toMatchObject({ code: 500 });
  });
});

// the schema is the same on both stores: SQLite's catalogue is read
describeSqlite('the sweep\'s list of references', () => {
  it('knows every column that may keep a stored file\'s address (a new one must be listed, or its files go after a day)', async () => {
    // A column counts as known when it is in either list: those the sweep reads for addresses, and
    // those declared to hold none.
    const known = new Set([...FILE_REFERENCES.map((r) => `${r.table}.${r.column}`), ...NOT_FILE_REFERENCES]);
    const unknown: string[] = [];
    for (const { name } of await t.db().all<{ name: string }>(sql`SELECT name FROM sqlite_master WHERE type = 'table'`)) {
      for (const c of await t.db().all<{ name: string }>(sql`SELECT name FROM pragma_table_info(${name})`)) {
        const column = `${name}.${c.name}`;
        if (/path|url|avatar|pic|file|icon|cover|image|img|qr|poster|sound|vod|logo/i.test(c.name) && !known.has(column)) unknown.push(column);
      }
    }
    expect(unknown).toEqual([]);
  });
});
