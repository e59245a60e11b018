import path from 'node:path';
import { startService } from './server';

// Starts the local service from the environment.

const env = process.env;
const repo = path.resolve(__dirname, '..', '..');

function upstream(prefix: string) {
  const url = env[`TOLLIMO_${prefix}_URL`];
  return url ? { url, key: env[`TOLLIMO_${prefix}_KEY`], model: env[`TOLLIMO_${prefix}_MODEL`] } : undefined;
}

async function main() {
  const speech = upstream('SPEECH');
  const service = await startService({
    port: env.PORT ? Number(env.PORT) : 8080,
    host: env.HOST || '127.0.0.1',
    dataDir: env.TOLLIMO_DATA_DIR || path.join(repo, 'service', 'data'),
    webDir: env.TOLLIMO_WEB_DIR || path.join(repo, 'dist', 'web'),
    publicOrigin: env.TOLLIMO_PUBLIC_ORIGIN || undefined,
    dev: env.TOLLIMO_DEV === '1',
    smsCode: env.TOLLIMO_SMS_CODE || undefined,
    smsIntervalMs: env.TOLLIMO_SMS_INTERVAL_MS ? Number(env.TOLLIMO_SMS_INTERVAL_MS) : undefined,
    answerDelayMs: env.TOLLIMO_ANSWER_DELAY_MS ? Number(env.TOLLIMO_ANSWER_DELAY_MS) : undefined,
    llm: upstream('LLM'),
    image: upstream('IMAGE'),
    speech: speech && { ...speech, ttsModel: env.TOLLIMO_TTS_MODEL, asrModel: env.TOLLIMO_ASR_MODEL, voice: env.TOLLIMO_TTS_VOICE },
  });
  console.log(`Tollimo service at ${service.url} (API ${service.url}/chat, stream ${service.url.replace('http', 'ws')}/websocket)`);
  console.log('SMS codes are not sent anywhere: they appear in this log as "[sms] <area> <number> code <code>".');
  if (env.TOLLIMO_DEV === '1') console.log('Development controls are on under /__dev/.');
  if (!env.TOLLIMO_PUBLIC_ORIGIN && ['0.0.0.0', '::'].includes(env.HOST ?? '')) {
    console.log('Addresses in replies point at this machine: set TOLLIMO_PUBLIC_ORIGIN to the address others reach it by.');
  }
  const stop = () => {
    void service.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
