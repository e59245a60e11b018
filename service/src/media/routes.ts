import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { MultipartFile } from '@fastify/multipart';
import { sql } from 'kysely';
import { absolute, type Ctx, type UploadQuota } from '../context';
import { NOT_SIGNED_IN, Refusal, fail, id, int, ok, text, wellFormed } from '../envelope';
import type { Api } from '../routes';
import { headerText } from '../routes';
import { lockUser, userByToken } from '../auth';
import { chargeQuestion, chatPrompt, refundQuestion, requireRobot } from '../catalogue';
import { day, stamp } from '../time';
import { endpoint, holdPictureCharge, releasePictureCharge } from '../stream';
import { drawPicture } from './drawing';
import { newStoredName, ownPath, saveFile, storedFileExists } from './files';
import { recognise, synthesise } from './speech';

export const PICTURE_MAX = 4 * 1024 * 1024;
export const RECORDING_MAX = 10 * 1024 * 1024;

function pictureExt(b: Buffer): string | null {
  // The WebP test needs bytes 8 to 11, and a 32-bit read throws on a buffer under 4 bytes, so
  // short input ends here. The type comes from the content, not from the file's name.
  if (b.length < 12) return null;
  if (b.readUInt32BE(0) === 0x89504e47) return 'png';
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg';
  if (b.subarray(0, 4).toString('latin1') === 'GIF8') return 'gif';
  if (b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp';
  return null;
}

interface Upload {
  fields: Record<string, string>;
  file: { bytes: Buffer; filename: string } | null;
}

// Errors of the size limits carry their own refusal text (see the server's error handler).
const LIMIT_CODES = new Set(['FST_REQ_FILE_TOO_LARGE', 'FST_FILES_LIMIT', 'FST_PARTS_LIMIT', 'FST_FIELDS_LIMIT']);

export const BROKEN_UPLOAD = '上传的内容不完整或格式错误，请重新上传';

/** Reads a multipart body: its text fields and its one file part "file". */
async function readUpload(req: FastifyRequest, maxBytes: number): Promise<Upload> {
  if (!req.isMultipart()) throw new Refusal('请以文件上传的方式提交');
  const out: Upload = { fields: {}, file: null };
  try {
    for await (const part of req.parts({ limits: { fileSize: maxBytes, files: 1, fields: 10, fieldSize: 1000 } })) {
      if (part.type === 'file') {
        const file = part as MultipartFile;
        // A file part with another field name is read as well and then dropped, since the parser
        // waits until a part's stream is consumed.
        const bytes = await file.toBuffer(); // throws past the size limit
        if (file.fieldname === 'file') out.file = { bytes, filename: file.filename || 'file' };
      } else if (typeof part.value === 'string') {
        out.fields[part.fieldname] = wellFormed(part.value);
      }
    }
  } catch (e) {
    // Limit errors and refusals keep their own text; other errors become the general message
    // below.
    if (e instanceof Refusal || LIMIT_CODES.has((e as { code?: string }).code ?? '')) throw e;
    // a cut-off or malformed body is the caller's fault, not ours
    throw new Refusal(BROKEN_UPLOAD);
  }
  // a body in which no part could be found is just as broken
  if (!out.file && Object.keys(out.fields).length === 0) throw new Refusal(BROKEN_UPLOAD);
  return out;
}

/**
 * At 4 MiB each, 16 pictures already fill the 64 MiB, so large files reach the byte limit well
 * before the count of 50.
 */
const DEFAULT_QUOTA: UploadQuota = { pictures: 50, pictureBytes: 64 * 1024 * 1024, recordings: 300 };
export const QUOTA_REACHED = '今日上传已达上限，请明天再试';

/** What a sound was made from, compared without whitespace (the app's copy of an answer may differ in it). */
function spokenHash(txt: string): string {
  return crypto.createHash('sha256').update(txt.replace(/\s+/g, ''), 'utf8').digest('hex');
}

async function pictureUpstream(ctx: Ctx, prompt: string, size: number, stop: AbortSignal): Promise<Buffer> {
  const up = ctx.opts.image!;
  const res = await fetch(endpoint(up.url, '/images/generations'), {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(up.key ? { authorization: `Bearer ${up.key}` } : {}) },
    body: JSON.stringify({ model: up.model || 'dall-e-2', prompt, n: 1, size: `${size}x${size}`, response_format: 'b64_json' }),
    signal: AbortSignal.any([AbortSignal.timeout(120_000), stop]),
  });
  if (!res.ok) throw new Error(`upstream status ${res.status}`);
  const body = (await res.json()) as { data?: { b64_json?: string }[] };
  const b64 = body.data?.[0]?.b64_json;
  if (!b64) throw new Error('upstream gave no picture');
  const bytes = Buffer.from(b64, 'base64');
  if (!pictureExt(bytes)) throw new Error('upstream picture not readable');
  return bytes;
}

export function registerMedia(app: FastifyInstance, api: Api, ctx: Ctx): void {
  const quota: UploadQuota = { ...DEFAULT_QUOTA, ...ctx.opts.uploadQuota };
  const within = async (userId: number, kind: 'picture' | 'recording', size: number) => {
    const used = (await ctx.db.one<{ n: number; bytes: number }>(
      sql`SELECT COUNT(*) AS n, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE owner_id = ${userId} AND kind = ${kind} AND created_at >= ${day()}`,
    ))!;
    if (kind === 'picture') return used.n < quota.pictures && used.bytes + size <= quota.pictureBytes;
    return used.n < quota.recordings;
  };
  /** Counts the upload against today's quota, checked and written together, so parallel uploads cannot overrun it. */
  const take = (userId: number, kind: 'picture' | 'recording', stored: string, model: string, size: number) =>
    ctx.db.transaction(async () => {
      // the user's row is held while the day's uploads are counted and this one added
      await lockUser(ctx.db, userId);
      if (!(await within(userId, kind, size))) return false;
      await ctx.db.run(
        sql`INSERT INTO uploads (path, kind, model, size, owner_id, created_at) VALUES (${stored}, ${kind}, ${model}, ${size}, ${userId}, ${stamp()})`,
      );
      return true;
    });

  /** An upload route: a signed-in user under today's quota, or the refusal before the body is read. */
  const upload = (path: string, kind: 'picture' | 'recording', handle: (req: FastifyRequest, userId: number) => Promise<unknown>) => {
    app.post(`/chat${path}`, async (req) => {
      const user = await userByToken(ctx.db, headerText(req, 'token'));
      if (!user) return fail(NOT_SIGNED_IN, 403);
      if (!(await within(user.id, kind, 0))) return fail(QUOTA_REACHED);
      return handle(req, user.id);
    });
  };

  upload('/api/attachment/uploadFile', 'picture', async (req, userId) => {
    const up = await readUpload(req, PICTURE_MAX);
    const model = up.fields.model ?? '';
    if (!['feedback', 'member'].includes(model)) return fail('上传类型不正确');
    if (!up.file || up.file.bytes.length === 0) return fail('请选择要上传的图片');
    const ext = pictureExt(up.file.bytes);
    if (!ext) return fail('只能上传图片文件');
    const { name, stored } = newStoredName('uploads', ext);
    if (!(await take(userId, 'picture', stored, model, up.file.bytes.length))) return fail(QUOTA_REACHED);
    try {
      await ctx.files.write('uploads', name, up.file.bytes);
    } catch (e) {
      await ctx.db.run(sql`DELETE FROM uploads WHERE path = ${stored} AND owner_id = ${userId}`);
      throw e;
    }
    return ok(absolute(ctx.publicOrigin, stored), '上传成功');
  });

  upload('/api/BaiDuTool/uploadAppApiSound', 'recording', async (req, userId) => {
    const up = await readUpload(req, RECORDING_MAX);
    const format = up.fields.format ?? '';
    const rate = up.fields.rate ?? '';
    if (!['pcm', 'wav', 'mp3', 'webm', 'ogg', 'm4a', 'amr'].includes(format)) return fail('录音格式不支持');
    if (!['16000', '8000'].includes(rate)) return fail('录音采样率不支持');
    if (!up.file || up.file.bytes.length === 0) return fail('没有收到录音');
    // recordings are recognised, not kept: the row only counts towards the quota
    if (!(await take(userId, 'recording', '', format, up.file.bytes.length))) return fail(QUOTA_REACHED);
    const said = await recognise(ctx, up.file.bytes, up.file.filename);
    return ok(said, '识别成功');
  });

  api.signed('/api/BaiDuTool/playVod', async ({ fields, user, origin }) => {
    const txt = text(fields, 'txt', { required: true, max: 20000, label: '朗读内容' });
    if (txt.trim() === '') throw new Refusal('朗读内容不能为空');
    const stored = await synthesise(ctx, txt);
    await ctx.db.run(sql`INSERT INTO sounds (path, user_id, text_hash, created_at) VALUES (${stored}, ${user.id}, ${spokenHash(txt)}, ${stamp()})`);
    return absolute(origin, stored);
  });

  // The sound kept with an answer is one this user had made from that answer's text, and it is still there.
  api.signed('/api/chat/updateVod', async ({ fields, user }) => {
    const uid = text(fields, 'uid', { required: true, max: 64 });
    const robotId = id(fields, 'robotId');
    const url = text(fields, 'url', { required: true, max: 500, label: '音频地址' });
    const stored = ownPath(url, 'sounds');
    if (!stored) throw new Refusal('音频地址无效');
    const answer = await ctx.db.one<{ id: number; choice_text: string }>(
      sql`SELECT id, choice_text FROM chat_logs WHERE uid = ${uid} AND user_id = ${user.id} AND robot_id = ${robotId}`,
    );
    if (!answer) throw new Refusal('记录不存在');
    const sound = await ctx.db.one<{ user_id: number; text_hash: string }>(sql`SELECT user_id, text_hash FROM sounds WHERE path = ${stored}`);
    if (!sound || sound.user_id !== user.id || !(await storedFileExists(ctx, stored))) throw new Refusal('音频不存在');
    if (sound.text_hash !== spokenHash(answer.choice_text)) throw new Refusal('音频与回答不符');
    await ctx.db.run(sql`UPDATE chat_logs SET vod_url = ${stored} WHERE id = ${answer.id}`);
    return null;
  });

  api.signed('/api/gpt/genImages', async ({ fields, user, origin }) => {
    const robot = await requireRobot(ctx.db, id(fields, 'robotId'));
    const clientId = text(fields, 'clientId', { required: true, max: 64 });
    const raw = text(fields, 'prompt', { required: true, max: 2000, label: '描述' });
    int(fields, 'format', { def: 1, min: 1, max: 2 }); // 1: PNG, the only one drawn here
    const size = [256, 512, 1024][int(fields, 'size', { def: 2, min: 1, max: 3 }) - 1];
    if (robot.mode !== 1 && robot.mode !== 4) throw new Refusal('该助手不支持绘图');
    if (clientId !== robot.client_id) throw new Refusal('会话已失效，请重新进入');
    const prompt = chatPrompt(raw);
    // the charge is held in the database while the picture is drawn, so a stop in between gives it back
    const charged = await ctx.db.transaction(async () => {
      const c = await chargeQuestion(ctx, user, robot);
      return 'rule' in c ? c : { charge: c.charge, hold: await holdPictureCharge(ctx, c.charge) };
    });
    if ('rule' in charged) return { code: 500, msg: charged.rule.tip, url: '' };
    let bytes: Buffer;
    // a shutdown waits for the picture, and past its wait cuts the drawing off (which refunds it)
    const abort = new AbortController();
    const leave = ctx.underWay.add({ fail: () => abort.abort() });
    try {
      bytes = ctx.opts.image?.url ? await pictureUpstream(ctx, prompt, size, abort.signal) : drawPicture(prompt, size);
    } catch (e) {
      leave();
      ctx.log(`[image] generation failed: ${(e as Error).message}`);
      await ctx.db.transaction(async () => {
        // only the end that takes the hold gives the charge back
        if (await releasePictureCharge(ctx.db, charged.hold)) await refundQuestion(ctx, charged.charge);
      });
      return { code: 500, msg: '绘图失败，请稍后再试', url: '' };
    }
    let stored: string;
    try {
      stored = await saveFile(ctx, 'images', pictureExt(bytes) ?? 'png', bytes);
      await ctx.db.transaction(async () => {
        await ctx.db.run(sql`INSERT INTO image_logs (user_id, robot_id, prompt, file_path, created_at) VALUES (${user.id}, ${robot.id}, ${prompt}, ${stored}, ${stamp()})`);
        await releasePictureCharge(ctx.db, charged.hold);
      });
    } finally {
      leave();
    }
    return { code: 200, msg: '', url: absolute(origin, stored) };
  });
}
