/*
 * Checks how an answer survives lost connections, using fake sockets, a fake device and a clock
 * moved by hand. `setUp` records the sockets made, the frames handed on and the error and
 * reconnect events; `streaming` brings that to the middle of an answer. The tests then break the
 * link, move time or device state, and compare sockets, resume records, close codes and events.
 */
import { realTimers } from '@/core/appContext';
import { FakeDevice } from '@/platform/device.fake';
import { FakeSocket } from '@/testing/fakes';
import { AnswerSocket, RESUME_WAITS_MS, type AnswerFrame } from './answerSocket';

const piece = (content: string) => JSON.stringify({ content, code: 200 });
/**
 * It carries code 500 like an ordinary error frame; `resumable: false` alone marks it as a
 * refusal.
 */
const REFUSAL = JSON.stringify({ content: '该回答已无法继续接收，请重新提问', code: 500, resumable: false });

/**
 * Sockets are kept in the order they were made, so index 0 is the first connection and `last()`
 * the newest try. Frames from all batches land in one flat list.
 */
function setUp() {
  const sockets: FakeSocket[] = [];
  const device = new FakeDevice();
  const seen: AnswerFrame[] = [];
  const events: string[] = [];
  const socket = new AnswerSocket(
    {
      socket: (url, ...numbers) => {
        const s = new FakeSocket(url, numbers);
        sockets.push(s);
        return s;
      },
      device,
      timers: realTimers,
    },
    'wss://service.test/websocket/c1?robotId=1&token=t',
    { type: 'chat', prompt: '你好', uid: 'u-1234567890' },
    {
      onFrames: (frames) => seen.push(...frames),
      onError: () => events.push('error'),
      onReconnecting: (on) => events.push(on ? 'reconnecting' : 'back'),
    },
  );
  const text = () => seen.map((f) => (f.kind === 'content' ? f.text : '')).join('');
  const last = () => sockets[sockets.length - 1];
  return { socket, sockets, device, seen, events, text, last };
}

/** The first connection opened and the answer began: two pieces and a keep-alive. */
function streaming() {
  // Without the open event a failure would count as a question never sent, and no resume would
  // follow.
  const o = setUp();
  o.sockets[0].emitOpen();
  o.sockets[0].emitMessages(['[heartbeat]', piece('春眠'), '[heartbeat]', piece('不觉')]);
  return o;
}

// The waits and the 90 second limit run on this fake clock, so each test must advance it for a
// retry to start.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a connection lost mid-answer', () => {
  it('is made again after a short wait and asks for the frames after those it handed on; the answer goes on unbroken', () => {
    const o = streaming();
    o.sockets[0].emitError();
    expect(o.events).toEqual(['reconnecting']);
    jest.advanceTimersByTime(RESUME_WAITS_MS[0] - 1);
    expect(o.sockets).toHaveLength(1);
    jest.advanceTimersByTime(1);
    // `received` is 2 because the two pieces count and the two keep-alives do not.
    expect(o.last().sent).toEqual([JSON.stringify({ type: 'resume', uid: 'u-1234567890', received: 2 })]);
    // the connection's own keep-alive, then the service's word that the answer goes on
    o.last().emitMessage('[heartbeat]');
    // One keep-alive does not yet prove the resume was accepted. The count runs on across batches,
    // so the keep-alive in the next batch is the second one and brings 'back'.
    expect(o.events).toEqual(['reconnecting']);
    o.last().emitMessages(['[heartbeat]', piece('晓')]);
    expect(o.events).toEqual(['reconnecting', 'back']);
    o.last().emitMessage('[DONE]');
    expect(o.text()).toBe('春眠不觉晓');
    expect(o.seen.filter((f) => f.kind === 'done')).toHaveLength(1);
  });

  it('counts the frames of every connection: a second loss asks for all of them', () => {
    const o = streaming();
    o.sockets[0].emitError();
    jest.advanceTimersByTime(RESUME_WAITS_MS[0]);
    o.last().emitOpen();
    o.last().emitMessages(['[heartbeat]', piece('晓'), 'not json']);
    o.last().emitError();
    jest.advanceTimersByTime(RESUME_WAITS_MS[0]);
    // Two pieces from the first connection, then 晓 and the text that is not JSON. A dropped frame
    // still counts, or the service would send it again.
    expect(JSON.parse(o.last().sent[0])).toMatchObject({ received: 4 });
  });

  it('tries with growing waits, at once when the network or the app comes back, and gives up within the keeping time', () => {
    const o = streaming();
    o.sockets[0].emitError();
    const starts: number[] = [];
    const t0 = Date.now();
    for (let i = 0; i < 3; i++) {
      jest.advanceTimersByTime(RESUME_WAITS_MS[i]);
      starts.push(Date.now() - t0);
      o.last().emitError();
    }
    // Each start adds its own wait: 500, then 500 + 1000, then 1500 + 2000.
    expect(starts).toEqual([500, 1500, 3500]);
    o.device.emitNetwork(false);
    // With no live connection, losing the network changes nothing; the next try is still waiting
    // on its timer.
    expect(o.sockets).toHaveLength(4);
    o.device.emitNetwork(true);
    expect(o.sockets).toHaveLength(5);
    // a try still hanging when the app comes back makes way for a fresh one, given up without a stop
    o.device.emitForeground();
    expect(o.sockets).toHaveLength(6);
    expect(o.sockets[4].closeCodes).toEqual([4000]);
    o.last().emitError();
    // The wait is now 8000 ms, so a seventh socket is made at 11.5 s and left hanging. When it
    // fails in the loop, more than 90 s have passed since the loss and the socket gives up.
    jest.advanceTimersByTime(120_000);
    for (let i = 0; i < 20 && !o.events.includes('error'); i++) {
      o.last().emitError();
      jest.advanceTimersByTime(60_000);
    }
    expect(o.events.filter((e) => e === 'error')).toHaveLength(1);
    expect(o.sockets.length).toBeLessThan(16);
  });

  it('is given up as soon as the network goes, without a stop, and picked up the moment it is back', () => {
    const o = streaming();
    o.device.emitNetwork(false);
    expect(o.events).toEqual(['reconnecting']);
    // 4000 lets the connection go without ending the answer, where 1000 would stop it.
    expect(o.sockets[0].closeCodes).toEqual([4000]);
    jest.advanceTimersByTime(RESUME_WAITS_MS[0]);
    o.last().emitError();
    o.device.emitNetwork(true);
    // The second socket failed and its successor was due in 1000 ms; the returning network starts
    // the third at once.
    expect(o.sockets).toHaveLength(3);
    expect(JSON.parse(o.last().sent[0])).toMatchObject({ type: 'resume', received: 2 });
  });

  it("ends as a connection error when the service refuses the resume, the refusal's text unseen", () => {
    const o = streaming();
    o.sockets[0].emitError();
    jest.advanceTimersByTime(RESUME_WAITS_MS[0]);
    o.last().emitMessages(['[heartbeat]', REFUSAL]);
    // No 'back' comes between the two, because the refusal is checked before the resume counts as
    // taken up.
    expect(o.events).toEqual(['reconnecting', 'error']);
    expect(o.text()).toBe('春眠不觉');
    expect(o.seen.some((f) => f.kind === 'error')).toBe(false);
    jest.advanceTimersByTime(120_000);
    expect(o.sockets).toHaveLength(2);
  });

  it("hands on an answer's own code-500 frame after a resume like any other", () => {
    const o = streaming();
    o.sockets[0].emitError();
    jest.advanceTimersByTime(RESUME_WAITS_MS[0]);
    // With no `resumable` field this is part of the answer, so the resume is accepted first and
    // the error frame handed on after it.
    o.last().emitMessages(['[heartbeat]', JSON.stringify({ content: '服务繁忙', code: 500 })]);
    expect(o.seen[o.seen.length - 1]).toEqual({ kind: 'error', text: '服务繁忙' });
    expect(o.events).toEqual(['reconnecting', 'back']);
  });
});

describe('what is not resumed', () => {
  it('a question whose connection never opened fails at once: it never reached the service', () => {
    const o = setUp();
    o.sockets[0].emitError();
    expect(o.events).toEqual(['error']);
    jest.advanceTimersByTime(120_000);
    expect(o.sockets).toHaveLength(1);
  });

  it('an answer whose end frame arrived', () => {
    const o = streaming();
    o.sockets[0].emitMessage('[DONE]');
    o.sockets[0].emitError();
    jest.advanceTimersByTime(120_000);
    // The end frame marks the answer as ended, and a later connection failure is then ignored.
    expect([o.events, o.sockets.length]).toEqual([[], 1]);
  });
});

describe('closing', () => {
  it("closes a live connection as the app's own close (1000)", () => {
    const o = streaming();
    o.socket.close();
    // The second call returns early, which is why only one close code is recorded.
    o.socket.close();
    expect(o.sockets[0].closeCodes).toEqual([1000]);
  });

  it('between two connections, picks the answer up only to close it, so the stop reaches the service', () => {
    const o = streaming();
    o.sockets[0].emitError();
    o.socket.close();
    expect(o.sockets).toHaveLength(2);
    const stop = o.last();
    expect(JSON.parse(stop.sent[0])).toMatchObject({ type: 'resume', received: 2 });
    // The second keep-alive shows the service has taken the resume up, and only then is 1000 sent.
    // This connection hands no frames on, so 晓 never joins the text and no 'back' follows.
    stop.emitMessages(['[heartbeat]', '[heartbeat]', piece('晓')]);
    expect(stop.closeCodes).toEqual([1000]);
    expect(o.text()).toBe('春眠不觉');
    jest.advanceTimersByTime(120_000);
    expect([o.sockets.length, o.events]).toEqual([2, ['reconnecting']]);
  });
});
