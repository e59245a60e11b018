// The chat model's frame handling against answer length, in Node.
// Run: npx tsx bench/frames.bench.ts
// Each run streams N content frames and "[DONE]" through the model (the socket is the test fake) while a
// MobX reaction reads the answer the way the bubble does; it reports the time per frame. Joining costs
// O(total length) when the time per frame stays flat as N grows.

import { reaction } from 'mobx';
import { ChatModel } from '@/conversations/chat.model';
import { fakeWorld, flush } from '@/testing/fakes';

const ok = (data: unknown) => ({ code: 200, msg: '', data });
const SIZES = [1000, 2000, 4000, 8000, 16000, 32000, 64000];

async function openChat() {
  const w = fakeWorld();
  w.ctx.store.login({ token: 't', user: {} });
  w.transport.reply('/api/Robot/robotDetail', ok({ id: '1', name: 'b', mode: 3, clientId: 'c', welcomeObj: { tip: 'hi' } }));
  w.transport.reply('/api/Robot/previewData', ok({ residue: -1, member: { levels: {} } }));
  w.transport.reply('/api/Robot/sendRule', ok({ next: true, type: 0, tip: '' }));
  const m = new ChatModel(w.ctx);
  m.onLoad({ id: '1' });
  await flush();
  await new Promise((r) => setTimeout(r, 520));
  m.setMsg('q');
  await m.sendMsg();
  await flush();
  return { w, m, socket: w.sockets[0] };
}

async function run(n: number) {
  const { m, socket } = await openChat();
  const frames: string[] = [];
  let expected = '';
  for (let i = 0; i < n; i++) {
    const piece = String.fromCharCode(0x4e00 + (i % 2000)) + (i % 3 === 0 ? 'ab' : '');
    expected += piece;
    frames.push(JSON.stringify({ content: piece, code: 200 }));
  }
  const record = m.msgList[m.msgList.length - 1];
  let reads = 0;
  let seen = 0;
  const dispose = reaction(
    () => record.msg,
    (msg) => {
      reads++;
      seen = msg.length;
    },
  );
  const t0 = process.hrtime.bigint();
  for (const f of frames) socket.emitMessage(f);
  socket.emitMessage('[DONE]');
  const t1 = process.hrtime.bigint();
  dispose();
  const ms = Number(t1 - t0) / 1e6;
  return { n, chars: expected.length, ms, usPerFrame: (ms * 1000) / n, reads, ok: record.msg === expected && seen === expected.length && record.state === 1 };
}

async function main() {
  await run(2000); // warm-up
  const rows = [];
  for (const n of SIZES) rows.push(await run(n));
  const base = rows[0].usPerFrame;
  console.log('frames   chars    total ms   µs/frame   vs first   reactions   text equal');
  for (const r of rows) {
    console.log(
      `${String(r.n).padStart(6)} ${String(r.chars).padStart(7)} ${r.ms.toFixed(1).padStart(10)} ${r.usPerFrame.toFixed(2).padStart(10)} ${(r.usPerFrame / base).toFixed(2).padStart(10)} ${String(r.reads).padStart(11)}   ${r.ok}`,
    );
  }
  process.exit(0);
}

void main();
