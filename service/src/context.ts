import type { Db } from './db/db';
import type { AnswerHub } from './shared/answerHub';
import type { FileStore } from './shared/fileStore';
import type { SharedRedis } from './shared/redis';
import type { Tasks } from './shared/tasks';
import type { UnderWay } from './shared/underWay';

export interface Upstream {
  url: string;
  key?: string;
  model?: string;
}

export interface ServiceOptions {
  /** 0 picks a free port */
  port?: number;
  host?: string;
  dataDir: string;
  dev?: boolean;
  /** every SMS code is this one (tests) */
  smsCode?: string;
  /** least time between two codes to one number; 60 s unless told */
  smsIntervalMs?: number;
  webDir?: string;
  /** the origin every address we hand out starts with (`https://tollimo.example`); the listening address unless told */
  publicOrigin?: string;
  log?: (line: string) => void;
  /** OpenAI-compatible chat completions */
  llm?: Upstream;
  /** OpenAI-compatible image generation */
  image?: Upstream;
  /** OpenAI-compatible speech (audio/speech and audio/transcriptions) */
  speech?: Upstream & { ttsModel?: string; asrModel?: string; voice?: string };
  /** the home zone of the times it hands out and of the allowance days (IANA name); Asia/Shanghai unless told */
  timeZone?: string;
  /** false turns the local speech synthesiser off even when it is installed */
  espeak?: boolean;
  /** pause between two pieces of an embedded answer */
  answerDelayMs?: number;
  /** a stopped answer gives its use and points back only while it delivered fewer characters than this; 100 unless told */
  stopRefundChars?: number;
  heartbeatMs?: number;
  /** how long an answer's frames stay for a resume after its end frame; 120 s unless told */
  resumeKeepMs?: number;
  /** stored files no record refers to are removed once this old; a day unless told */
  fileMaxAgeMs?: number;
  /** how often that sweep runs; hourly unless told */
  sweepEveryMs?: number;
  /** what one user may upload a day (the defaults are in media/routes) */
  uploadQuota?: Partial<UploadQuota>;
  /** how long an order waits for its payment; 15 minutes unless told */
  orderTtlMs?: number;
  /** sign-in limits per client address and per number; generous defaults (auth/limits.ts) */
  limits?: Partial<Limits>;
  /** proxies whose X-Forwarded-For names the client (true, or addresses/CIDRs, comma-separated); off: the socket's address */
  trustProxy?: boolean | string;
  /** the one number the web test sign-in accepts, with the development controls on */
  testMobile?: string;
  /** PostgreSQL (postgres://…) instead of the SQLite file in the data folder */
  databaseUrl?: string;
  /** redis://…: limits and one-at-a-time tasks shared by the instances of a deployment; off: in this process */
  redisUrl?: string;
  /** every Redis key of this deployment starts with it ("tollimo:" unless told) */
  redisPrefix?: string;
  /** the stored files; `files/` in the data folder unless told */
  filesDir?: string;
  /** how long an answer or a picture under way stays this instance's without a renewal; 30 s unless told */
  leaseMs?: number;
  /** how long a shutdown waits for the answers under way before it fails them; 60 s unless told */
  drainMs?: number;
}

export interface UploadQuota {
  pictures: number;
  pictureBytes: number;
  recordings: number;
}

/** Sign-in limits; each has a default (auth/limits.ts). */
export interface Limits {
  /** codes one client address may ask for in an hour, over all numbers */
  sendsPerAddressHour: number;
  /** wrong or stale codes one client address may try in an hour */
  wrongCodesPerAddressHour: number;
  /** codes one number may be sent in a day */
  sendsPerNumberDay: number;
  /** wrong passwords for one number before the waits begin */
  passwordFreeMisses: number;
  /** the first wait; each further miss doubles it, up to passwordMaxWaitMs */
  passwordWaitMs: number;
  passwordMaxWaitMs: number;
}

export interface ScriptedFrame {
  frame?: string;
  delayMs?: number;
  close?: boolean;
  /** the playback waits here (after the delay) until a release, so a test sees the state it leaves */
  hold?: boolean;
}

export interface ScriptedIdentity {
  outcome: 'ok' | 'refuse' | 'no-profile';
  openid?: string;
  nickname?: string;
  avatar?: string;
}

export interface PaymentPlan {
  outcome?: 'success' | 'cancel' | 'fail';
  notifyDelayMs?: number;
  notifyTimes?: number;
  route?: string;
}

export interface Ctx {
  db: Db;
  opts: ServiceOptions;
  dev: boolean;
  files: FileStore;
  /** Redis, when the deployment has one */
  redis?: SharedRedis;
  tasks: Tasks;
  /** this instance's id (random each start): what its leases and turns are held under */
  instance: string;
  /** answers and pictures this instance is in the middle of */
  underWay: UnderWay;
  log: (line: string) => void;
  /** this instance's answer connections and the frames kept for resumes */
  answers: AnswerHub;
  /** where callers reach us: the configured public origin, else the listening address (known once listening) */
  publicOrigin: string;
}

/**
 * The public origin as configured: scheme, host and port only. Replies never take the address from the
 * request's Host header, which any caller can set.
 */
export function parsePublicOrigin(raw: string): string {
  let u: URL;
  try {
    u = new URL(raw);
  } catch {
    throw new Error(`the public origin is not an address: ${raw}`);
  }
  if ((u.protocol !== 'http:' && u.protocol !== 'https:') || u.username || u.password || u.search || u.hash || (u.pathname !== '/' && u.pathname !== '')) {
    throw new Error(`the public origin must be http(s)://host[:port] without a path: ${raw}`);
  }
  return u.origin;
}

/** Stored addresses are paths of ours; anything else passes unchanged. */
export function absolute(origin: string, stored: string): string {
  if (!stored) return '';
  return stored.startsWith('/') ? origin + stored : stored;
}
