import type { Db } from './db/db';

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
  /** false turns the local speech synthesiser off even when it is installed */
  espeak?: boolean;
  /** pause between two pieces of an embedded answer */
  answerDelayMs?: number;
  heartbeatMs?: number;
  /** stored files no record refers to are removed once this old; a day unless told */
  fileMaxAgeMs?: number;
  /** how often that sweep runs; hourly unless told */
  sweepEveryMs?: number;
  /** what one user may upload a day (the defaults are in media/routes) */
  uploadQuota?: Partial<UploadQuota>;
}

export interface UploadQuota {
  pictures: number;
  pictureBytes: number;
  recordings: number;
}

export interface ScriptedFrame {
  frame?: string;
  delayMs?: number;
  close?: boolean;
}

/** What lives in memory next to the database: lost on restart, cleared by a reset. */
export interface Memory {
  /** dev only: last code sent per number */
  lastCodes: Map<string, string>;
  /** dev only: scripted answers per assistant, oldest first */
  scripts: Map<number, ScriptedFrame[][]>;
  /** dev only: texts the next recognitions return */
  recognitions: string[];
  /** answers under way: they hold a use and their points until they end */
  reserved: Map<string, { uses: number; points: number }>;
}

export interface Ctx {
  db: Db;
  opts: ServiceOptions;
  dev: boolean;
  filesDir: string;
  log: (line: string) => void;
  mem: Memory;
  /** where callers reach us: the configured public origin, else the listening address (known once listening) */
  publicOrigin: string;
}

export function newMemory(): Memory {
  return { lastCodes: new Map(), scripts: new Map(), recognitions: [], reserved: new Map() };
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
