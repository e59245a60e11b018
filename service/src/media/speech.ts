import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Ctx } from '../context';
import { Refusal } from '../envelope';
import { endpoint } from '../stream';
import { saveFile } from './files';
import { nextRecognition } from '../dev';

const MAX_SPOKEN = 2000;
const SYNTH_TIMEOUT_MS = 30_000;

// The built-in synthesiser: an npm package of a Mandarin-speaking engine, run as a process of its own.
const SYNTH = path.join(__dirname, 'synth.mjs');

/** Why the built-in synthesiser cannot run here, or null when it can. */
export function synthMissing(): string | null {
  try {
    require.resolve('espeak-ng/package.json');
    return null;
  } catch {
    return 'the synthesiser package (espeak-ng) is not installed';
  }
}

function runSynth(file: string, txt: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // the text goes in on stdin, never as an argument
    const child = spawn(process.execPath, [SYNTH, file], { stdio: ['pipe', 'ignore', 'pipe'] });
    let said = '';
    child.stderr.on('data', (d: Buffer) => {
      said = (said + d.toString()).slice(-300);
    });
    const timer = setTimeout(() => child.kill('SIGKILL'), SYNTH_TIMEOUT_MS);
    child.on('error', (e) => {
      clearTimeout(timer);
      reject(e);
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      if (code === 0 && fs.existsSync(file) && fs.statSync(file).size > 44) resolve();
      else reject(new Error(`synthesiser exit ${code}${said ? `: ${said.trim()}` : ''}`));
    });
    child.stdin.on('error', () => {});
    child.stdin.end(txt);
  });
}

async function localSpeech(ctx: Ctx, txt: string): Promise<string> {
  // the synthesiser writes a file of its own; it is stored once whole
  const dir = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'tollimo-tts-'));
  const file = path.join(dir, 'out.wav');
  try {
    await runSynth(file, txt);
    return await saveFile(ctx, 'sounds', 'wav', await fs.promises.readFile(file));
  } finally {
    await fs.promises.rm(dir, { recursive: true, force: true });
  }
}

/** Speaks a word into a scratch file: whether read-aloud works on this machine, or why not. */
export async function probeSynth(): Promise<string | null> {
  const missing = synthMissing();
  if (missing) return missing;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tollimo-synth-'));
  try {
    await runSynth(path.join(dir, 'probe.wav'), '你好');
    return null;
  } catch (e) {
    return `the synthesiser failed (${(e as Error).message})`;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function upstreamSpeech(ctx: Ctx, txt: string): Promise<string> {
  const up = ctx.opts.speech!;
  const res = await fetch(endpoint(up.url, '/audio/speech'), {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(up.key ? { authorization: `Bearer ${up.key}` } : {}) },
    body: JSON.stringify({ model: up.ttsModel || 'tts-1', input: txt, voice: up.voice || 'alloy', response_format: 'mp3' }),
    signal: AbortSignal.timeout(SYNTH_TIMEOUT_MS),
  });
  if (!res.ok) throw new Error(`upstream status ${res.status}`);
  return saveFile(ctx, 'sounds', 'mp3', Buffer.from(await res.arrayBuffer()));
}

/** Text to a sound file of ours; returns its stored path. */
export async function synthesise(ctx: Ctx, txt: string): Promise<string> {
  const spoken = [...txt.replace(/[*#`>]/g, '')].slice(0, MAX_SPOKEN).join('');
  try {
    if (ctx.opts.speech?.url) return await upstreamSpeech(ctx, spoken);
    if (ctx.opts.espeak !== false && !synthMissing()) return await localSpeech(ctx, spoken);
  } catch (e) {
    ctx.log(`[speech] synthesis failed: ${(e as Error).message}`);
    throw new Refusal('语音合成失败，请稍后再试');
  }
  throw new Refusal('语音合成服务未开通');
}

/** Whether the bytes look like a sound recording: a known container, or raw samples of plausible size. */
export function looksLikeRecording(b: Buffer): boolean {
  if (b.length < 64) return false;
  const ascii = (from: number, n: number) => b.subarray(from, from + n).toString('latin1');
  if (ascii(0, 4) === 'RIFF' && ascii(8, 4) === 'WAVE') return true;
  if (ascii(0, 3) === 'ID3') return true;
  // The mask tests the top three bits of the second byte: 0xfb gives 0xe0 and passes, 0xd8 (as in
  // a JPEG) gives 0xc0 and does not.
  if (b[0] === 0xff && (b[1] & 0xe0) === 0xe0) return true; // MPEG or ADTS frame
  if (ascii(0, 4) === 'OggS') return true;
  if (b.readUInt32BE(0) === 0x1a45dfa3) return true; // Matroska / WebM
  if (ascii(4, 4) === 'ftyp') return true; // MP4 / M4A
  if (ascii(0, 6) === '#!AMR\n') return true;
  // raw 16-bit samples: at least a tenth of a second at 16 kHz
  return b.length >= 3200 && b.length % 2 === 0;
}

async function upstreamRecognition(ctx: Ctx, bytes: Buffer, filename: string): Promise<string> {
  const up = ctx.opts.speech!;
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)]), filename);
  form.append('model', up.asrModel || 'whisper-1');
  const res = await fetch(endpoint(up.url, '/audio/transcriptions'), {
    method: 'POST',
    headers: up.key ? { authorization: `Bearer ${up.key}` } : {},
    body: form,
    signal: AbortSignal.timeout(60_000),
  });
  if (!res.ok) throw new Error(`upstream status ${res.status}`);
  const body = (await res.json()) as { text?: unknown };
  return typeof body.text === 'string' ? body.text : '';
}

/** A recording to text. */
export async function recognise(ctx: Ctx, bytes: Buffer, filename: string): Promise<string> {
  if (!looksLikeRecording(bytes)) throw new Refusal('录音文件无效，请重新录制');
  const scripted = ctx.dev ? await nextRecognition(ctx) : undefined;
  if (scripted !== undefined) return scripted;
  if (!ctx.opts.speech?.url) throw new Refusal('语音识别服务未开通');
  try {
    return await upstreamRecognition(ctx, bytes, filename);
  } catch (e) {
    ctx.log(`[speech] recognition failed: ${(e as Error).message}`);
    throw new Refusal('语音识别失败，请稍后再试');
  }
}
