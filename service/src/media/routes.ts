import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { MultipartFile } from '@fastify/multipart';
import { absolute, originOf, type Ctx } from '../context';
import { Refusal, fail, id, int, ok, text } from '../envelope';
import type { Api } from '../routes';
import { headerText } from '../routes';
import { userByToken } from '../auth/users';
import { chargeQuestion, chatPrompt, refundQuestion, requireRobot } from '../catalogue/usage';
import { stamp } from '../time';
import { endpoint } from '../stream/llm';
import { drawPicture } from './drawing';
import { ownPath, saveFile } from './files';
import { recognise, synthesise } from './speech';

export const PICTURE_MAX = 4 * 1024 * 1024;
export const RECORDING_MAX = 10 * 1024 * 1024;

function pictureExt(b: Buffer): string | null {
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

/** Reads a multipart body: its text fields and its one file part "file". */
async function readUpload(req: FastifyRequest, maxBytes: number): Promise<Upload> {
  if (!req.isMultipart()) throw new Refusal('请以文件上传的方式提交');
  const out: Upload = { fields: {}, file: null };
  for await (const part of req.parts({ limits: { fileSize: maxBytes, files: 1, fields: 10, fieldSize: 1000 } })) {
    if (part.type === 'file') {
      const file = part as MultipartFile;
      const bytes = await file.toBuffer(); // throws past the size limit
      if (file.fieldname === 'file') out.file = { bytes, filename: file.filename || 'file' };
    } else if (typeof part.value === 'string') {
      out.fields[part.fieldname] = part.value;
    }
  }
  return out;
}

async function pictureUpstream(ctx: Ctx, prompt: string, size: number): Promise<Buffer> {
  const up = ctx.opts.image!;
  const res = await fetch(endpoint(up.url, '/images/generations'), {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(up.key ? { authorization: `Bearer ${up.key}` } : {}) },
    body: JSON.stringify({ model: up.model || 'dall-e-2', prompt, n: 1, size: `${size}x${size}`, response_format: 'b64_json' }),
    signal: AbortSignal.timeout(120_000),
  });
  if (!res.ok) throw new Error(`upstream status ${res.status}`);
  const body = (await res.json()) as { data?: { b64_json?: string }[] };
  const b64 = body.data?.[0]?.b64_json;
  if (!b64) throw new Error('upstream gave no picture');
  const bytes = Buffer.from(b64, 'base64');
  if (!pictureExt(bytes)) throw new Error('upstream picture not readable');
  return bytes;
}

export function registerMedia(app: FastifyInstance, api: Api, ctx: Ctx, fallbackHost: () => string): void {
  // Uploads come without the session headers (the app's upload path does not add them): a token, when
  // present, only records the owner. Size caps and the type check keep them to what they are for.
  app.post('/chat/api/attachment/uploadFile', async (req) => {
    const up = await readUpload(req, PICTURE_MAX);
    const model = up.fields.model ?? '';
    if (!['feedback', 'member'].includes(model)) return fail('上传类型不正确');
    if (!up.file || up.file.bytes.length === 0) return fail('请选择要上传的图片');
    const ext = pictureExt(up.file.bytes);
    if (!ext) return fail('只能上传图片文件');
    const stored = saveFile(ctx, 'uploads', ext, up.file.bytes);
    const owner = userByToken(ctx.db, headerText(req, 'token'));
    ctx.db
      .prepare('INSERT INTO uploads (path, kind, model, size, owner_id, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(stored, 'picture', model, up.file.bytes.length, owner?.id ?? null, stamp());
    return ok(absolute(originOf(req, fallbackHost()), stored), '上传成功');
  });

  app.post('/chat/api/BaiDuTool/uploadAppApiSound', async (req) => {
    const up = await readUpload(req, RECORDING_MAX);
    const format = up.fields.format ?? '';
    const rate = up.fields.rate ?? '';
    if (!['pcm', 'wav', 'mp3', 'webm', 'ogg', 'm4a', 'amr'].includes(format)) return fail('录音格式不支持');
    if (!['16000', '8000'].includes(rate)) return fail('录音采样率不支持');
    if (!up.file || up.file.bytes.length === 0) return fail('没有收到录音');
    const said = await recognise(ctx, up.file.bytes, up.file.filename);
    return ok(said, '识别成功');
  });

  api.signed('/api/BaiDuTool/playVod', async ({ fields, origin }) => {
    const txt = text(fields, 'txt', { required: true, max: 20000, label: '朗读内容' });
    if (txt.trim() === '') throw new Refusal('朗读内容不能为空');
    return absolute(origin, await synthesise(ctx, txt));
  });

  api.signed('/api/chat/updateVod', ({ fields, user }) => {
    const uid = text(fields, 'uid', { required: true, max: 64 });
    const robotId = id(fields, 'robotId');
    const url = text(fields, 'url', { required: true, max: 500, label: '音频地址' });
    const stored = ownPath(url, 'sounds');
    if (!stored) throw new Refusal('音频地址无效');
    const res = ctx.db
      .prepare('UPDATE chat_logs SET vod_url = ? WHERE uid = ? AND user_id = ? AND robot_id = ?')
      .run(stored, uid, user.id, robotId);
    if (res.changes === 0) throw new Refusal('记录不存在');
    return null;
  });

  api.signed('/api/gpt/genImages', async ({ fields, user, origin }) => {
    const robot = requireRobot(ctx.db, id(fields, 'robotId'));
    const clientId = text(fields, 'clientId', { required: true, max: 64 });
    const raw = text(fields, 'prompt', { required: true, max: 2000, label: '描述' });
    int(fields, 'format', { def: 1, min: 1, max: 2 }); // 1: PNG, the only one drawn here
    const size = [256, 512, 1024][int(fields, 'size', { def: 2, min: 1, max: 3 }) - 1];
    if (robot.mode !== 1 && robot.mode !== 4) throw new Refusal('该助手不支持绘图');
    if (clientId !== robot.client_id) throw new Refusal('会话已失效，请重新进入');
    const prompt = chatPrompt(raw);
    const charged = chargeQuestion(ctx, user, robot);
    if ('rule' in charged) return { code: 500, msg: charged.rule.tip, url: '' };
    let bytes: Buffer;
    try {
      bytes = ctx.opts.image?.url ? await pictureUpstream(ctx, prompt, size) : drawPicture(prompt, size);
    } catch (e) {
      ctx.log(`[image] generation failed: ${(e as Error).message}`);
      refundQuestion(ctx, charged.charge);
      return { code: 500, msg: '绘图失败，请稍后再试', url: '' };
    }
    const stored = saveFile(ctx, 'images', pictureExt(bytes) ?? 'png', bytes);
    ctx.db
      .prepare('INSERT INTO image_logs (user_id, robot_id, prompt, file_path, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(user.id, robot.id, prompt, stored, stamp());
    return { code: 200, msg: '', url: absolute(origin, stored) };
  });
}
