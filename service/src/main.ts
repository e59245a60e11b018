/*
 * Turns environment variables into the options of startService, reports in the log how the service
 * is set up, and ties its life to the stop signals. The small readers at the top treat an unset or
 * empty variable as undefined, which leaves the choice to startService. They run while the options
 * are being built, so a value they reject ends the process before the service starts. The signal
 * handlers are attached last, once the service exists and the set-up lines are printed.
 */
import path from 'node:path';
import { probeSynth } from './media/speech';
import { startService } from './server';
import { currentHomeZone } from './time';

// Starts the local service from the environment.

const env = process.env;
/**
 * Two levels up from this file's folder. The default data and web folders hang from it, so running
 * the file from another depth moves them.
 */
const repo = path.resolve(__dirname, '..', '..');

/**
 * The URL alone decides whether an upstream counts as configured: without it, a key or model that
 * is set has no effect.
 */
function upstream(prefix: string) {
  const url = env[`TOLLIMO_${prefix}_URL`];
  return url ? { url, key: env[`TOLLIMO_${prefix}_KEY`], model: env[`TOLLIMO_${prefix}_MODEL`] } : undefined;
}

/**
 * The test is on the string, so "0" gives 0 and not undefined. Text that is not a number gives
 * NaN, which the integer checks in whole, ms and limits turn into an error.
 */
const num = (name: string) => (env[name] ? Number(env[name]) : undefined);

/**
 * Zero is allowed here, unlike in ms. An unset variable passes as undefined, while "-1", "1.5" and
 * "abc" throw.
 */
function whole(name: string): number | undefined {
  const v = num(name);
  if (v !== undefined && !(Number.isSafeInteger(v) && v >= 0)) throw new Error(`${name}: a whole number >= 0, please`);
  return v;
}

/** A setting of milliseconds: a whole number above 0. */
function ms(name: string): number | undefined {
  const v = num(name);
  if (v !== undefined && !(Number.isSafeInteger(v) && v > 0)) throw new Error(`${name}: a whole number of milliseconds above 0, please`);
  return v;
}

function limits() {
  const l = {
    sendsPerAddressHour: num('TOLLIMO_LIMIT_SENDS_PER_HOUR'),
    wrongCodesPerAddressHour: num('TOLLIMO_LIMIT_WRONG_CODES_PER_HOUR'),
    sendsPerNumberDay: num('TOLLIMO_LIMIT_SENDS_PER_NUMBER_DAY'),
    passwordFreeMisses: num('TOLLIMO_LIMIT_PASSWORD_MISSES'),
    passwordWaitMs: num('TOLLIMO_LIMIT_PASSWORD_WAIT_MS'),
    passwordMaxWaitMs: num('TOLLIMO_LIMIT_PASSWORD_MAX_WAIT_MS'),
  };
  // One check covers the whole group, so a limit added to the object is checked without further
  // code. The error gives the option's name, such as sendsPerNumberDay, and not the variable's.
  for (const [k, v] of Object.entries(l)) {
    if (v !== undefined && !(Number.isSafeInteger(v) && v >= 0)) throw new Error(`${k}: a whole number >= 0, please`);
  }
  // Unset limits are removed rather than passed as undefined: when objects are spread together, a
  // key holding undefined would overwrite a default.
  return Object.fromEntries(Object.entries(l).filter(([, v]) => v !== undefined));
}

async function main() {
  // Read once because it is used twice: as the base of the speech options and to choose the
  // read-aloud message below.
  const speech = upstream('SPEECH');
  // Kept in a variable so that the folder named in the log is the one handed to the service.
  const dataDir = env.TOLLIMO_DATA_DIR || path.join(repo, 'service', 'data');
  const service = await startService({
    port: env.PORT ? Number(env.PORT) : 8080,
    host: env.HOST || '127.0.0.1',
    dataDir,
    webDir: env.TOLLIMO_WEB_DIR || path.join(repo, 'dist', 'web'),
    publicOrigin: env.TOLLIMO_PUBLIC_ORIGIN || undefined,
    dev: env.TOLLIMO_DEV === '1',
    smsCode: env.TOLLIMO_SMS_CODE || undefined,
    smsIntervalMs: env.TOLLIMO_SMS_INTERVAL_MS ? Number(env.TOLLIMO_SMS_INTERVAL_MS) : undefined,
    answerDelayMs: env.TOLLIMO_ANSWER_DELAY_MS ? Number(env.TOLLIMO_ANSWER_DELAY_MS) : undefined,
    resumeKeepMs: ms('TOLLIMO_RESUME_KEEP_MS'),
    stopRefundChars: whole('TOLLIMO_STOP_REFUND_CHARS'),
    limits: limits(),
    trustProxy: env.TOLLIMO_TRUST_PROXY ? (env.TOLLIMO_TRUST_PROXY === 'true' ? true : env.TOLLIMO_TRUST_PROXY) : undefined,
    testMobile: env.TOLLIMO_TEST_MOBILE,
    timeZone: env.TOLLIMO_TIME_ZONE || undefined,
    llm: upstream('LLM'),
    image: upstream('IMAGE'),
    speech: speech && { ...speech, ttsModel: env.TOLLIMO_TTS_MODEL, asrModel: env.TOLLIMO_ASR_MODEL, voice: env.TOLLIMO_TTS_VOICE },
    databaseUrl: env.TOLLIMO_DATABASE_URL || undefined,
    redisUrl: env.TOLLIMO_REDIS_URL || undefined,
    redisPrefix: env.TOLLIMO_REDIS_PREFIX || undefined,
    filesDir: env.TOLLIMO_FILES_DIR || undefined,
    leaseMs: ms('TOLLIMO_LEASE_MS'),
    drainMs: ms('TOLLIMO_DRAIN_MS'),
  });
  console.log(`Tollimo service at ${service.url} (API ${service.url}/chat, stream ${service.url.replace('http', 'ws')}/websocket)`);
  console.log('SMS codes are not sent anywhere: they appear in this log as "[sms] <area> <number> code <code>".');
  // the address may carry a password: it is never written out
  console.log(
    env.TOLLIMO_DATABASE_URL
      ? 'Data is in the PostgreSQL database at TOLLIMO_DATABASE_URL.'
      : `Data is in ${path.join(dataDir, 'tollimo.sqlite')}.`,
  );
  console.log(`Times and allowance days are in ${currentHomeZone()} (TOLLIMO_TIME_ZONE), whatever this machine's clock zone.`);
  if (env.TOLLIMO_DEV === '1') console.log('Development controls are on under /__dev/.');
  if (!env.TOLLIMO_LLM_URL) console.log('Answers come from the built-in demo responder (a few canned kinds of answer, no real model) until TOLLIMO_LLM_URL is set.');
  if (!env.TOLLIMO_IMAGE_URL) console.log('Pictures are simple drawings made here from the description\'s key words until TOLLIMO_IMAGE_URL is set.');
  if (speech) console.log('Read-aloud is on: answers are spoken by the speech service at TOLLIMO_SPEECH_URL.');
  else {
    // The built-in synthesiser is probed only when no speech service is configured. A non-empty
    // result is the reason it cannot run and goes into the message; an empty one means read-aloud
    // works.
    const off = await probeSynth();
    console.log(off
      ? `Read-aloud is off: ${off}. Run npm install to bring back the built-in Mandarin synthesiser, or set TOLLIMO_SPEECH_URL to a speech service.`
      : 'Read-aloud is on: answers are spoken by the built-in Mandarin synthesiser (TOLLIMO_SPEECH_URL sets a speech service instead).');
  }
  if (!env.TOLLIMO_PUBLIC_ORIGIN && ['0.0.0.0', '::'].includes(env.HOST ?? '')) {
    console.log('Addresses in replies point at this machine: set TOLLIMO_PUBLIC_ORIGIN to the address others reach it by.');
  }
  // the first stop drains (answers under way may finish); a second one stops at once
  let stopping = false;
  // Both signals share this handler and its flag, so a SIGTERM after a SIGINT counts as the second
  // stop.
  const stop = () => {
    if (stopping) {
      // This can run while the shutdown from the first signal is still pending; whichever finishes
      // first ends the process, with code 0 either way.
      void service.close().then(() => process.exit(0));
      return;
    }
    // Set before shutdown begins, so a signal that arrives during draining takes the branch above.
    stopping = true;
    console.log('Stopping: no new connections; answers under way may finish (Ctrl-C again to stop at once).');
    void service.shutdown().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A rejected setting or a failed start ends here. Exit code 1 lets whatever launched the process
// tell it from a normal stop.
main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
