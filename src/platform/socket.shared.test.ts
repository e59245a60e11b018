/**
 * @jest-environment node
 */
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { WebSocket, WebSocketServer } from 'ws';
import { makeSocketFactory, type WebSocketCtor } from './socket.shared';

/**
 * A connection time-out of a minute stays out of the way: no test here runs long enough to meet
 * it, so failures come from the refusals, closes and silence each test sets up.
 */
const factory = makeSocketFactory(() => WebSocket as unknown as WebSocketCtor, 60000);
/**
 * Gives up on an unopened attempt after 200 ms, for the test of that time-out.
 */
const quickOpen = makeSocketFactory(() => WebSocket as unknown as WebSocketCtor, 200);

/** Display frames by hand: frames received in between are handed over when `tick` runs. */
function manualFrames() {
  const queued = new Set<() => void>();
  return {
    schedule: (run: () => void) => {
      queued.add(run);
      return () => queued.delete(run);
    },
    tick() {
      // Copied and cleared before running, so a run that schedules another lands in the next tick
      // rather than this one.
      const runs = [...queued];
      queued.clear();
      runs.forEach((r) => r());
    },
    get waiting() {
      return queued.size;
    },
  };
}
/**
 * Checks at once, then every 10 ms, and rejects after `ms` so that a missed event fails the test
 * by name.
 */
const until = (check: () => boolean, ms = 3000) =>
  new Promise<void>((resolve, reject) => {
    const started = Date.now();
    const tick = () => (check() ? resolve() : Date.now() - started > ms ? reject(new Error('timed out')) : setTimeout(tick, 10));
    tick();
  });

let server: http.Server;
let wss: WebSocketServer;
let url: string;
let upgrades = 0;
/** when each upgrade reached the server */
let upgradedAt: number[] = [];
let onConnection: (ws: WebSocket) => void = () => undefined;
let refuse = false;

beforeAll(async () => {
  server = http.createServer();
  // With `noServer` the upgrade is handled by hand below, which lets a test count attempts and
  // refuse one before its handshake ends.
  wss = new WebSocketServer({ noServer: true });
  server.on('upgrade', (req, socket, head) => {
    upgrades++;
    upgradedAt.push(Date.now());
    // Answering without a 101 makes the client fail before `onopen`, the only state in which the
    // factory retries.
    if (refuse) return socket.end('HTTP/1.1 404 Not Found\r\nContent-Length: 0\r\n\r\n');
    wss.handleUpgrade(req, socket, head, (ws) => onConnection(ws));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/websocket/c1`;
});
afterAll(async () => {
  wss.close();
  await new Promise((r) => server.close(r));
});
beforeEach(() => {
  // `onConnection` is not reset here: a test that accepts connections must set its own, or it
  // inherits the previous test's.
  upgrades = 0;
  upgradedAt = [];
  refuse = false;
});

function record(task: ReturnType<typeof factory>) {
  const seen = { messages: [] as string[], batches: [] as string[][], errors: 0, closes: 0, order: [] as string[] };
  task.onMessage((t) => {
    seen.batches.push([...t]);
    seen.messages.push(...t);
    seen.order.push(...t);
  });
  // Registered before the counter: listeners run in order, so once `errors` is above 0 the 'error'
  // entry is already in `order`.
  task.onError(() => seen.order.push('error'));
  task.onError(() => seen.errors++);
  task.onClose(() => seen.closes++);
  return seen;
}

describe('the platform socket', () => {
  it('sends what was sent before it opened, delivers frames in order, and closes repeatably', async () => {
    const got: string[] = [];
    onConnection = (ws) => {
      ws.on('message', (d) => {
        got.push(d.toString());
        ['a', 'b', 'c'].forEach((f) => ws.send(f));
      });
    };
    const task = factory(url, 1, 15, 10);
    const seen = record(task);
    // The socket cannot be open yet, so the text waits in the task's queue until `onopen` flushes
    // it.
    task.send('{"type":"chat"}');
    await until(() => seen.messages.length === 3);
    expect(got).toEqual(['{"type":"chat"}']);
    expect(seen.messages).toEqual(['a', 'b', 'c']);
    task.close();
    // The first close marked the task finished, so this one returns early and `closes` stays at 1.
    task.close();
    expect(seen.closes).toBe(1);
    expect(seen.errors).toBe(0);
  });

  it('hands over the frames of one display frame together, and nothing after a close', async () => {
    const frames = manualFrames();
    let peer: WebSocket | null = null;
    onConnection = (ws) => (peer = ws);
    const task = makeSocketFactory(() => WebSocket as unknown as WebSocketCtor, 60000, frames.schedule)(url, 1, 15, 10);
    const seen = record(task);
    await until(() => peer !== null);
    ['a', 'b', 'c'].forEach((f) => peer!.send(f));
    // The first frame schedules the hand-over and later ones only join the inbox, so three frames
    // still leave one run waiting. The pause after this gives 'b' and 'c' time to arrive.
    await until(() => frames.waiting === 1);
    await new Promise((r) => setTimeout(r, 30));
    expect(seen.batches).toEqual([]);
    frames.tick();
    expect(seen.batches).toEqual([['a', 'b', 'c']]);
    peer!.send('d');
    await until(() => frames.waiting === 1);
    // Closing cancels the scheduled hand-over and empties the inbox, so the tick below has nothing
    // to run and 'd' is dropped.
    task.close();
    frames.tick();
    expect(seen.messages).toEqual(['a', 'b', 'c']);
  });

  it('frames still waiting for their display frame come before the close that follows them', async () => {
    const frames = manualFrames();
    onConnection = (ws) => {
      ws.send('x');
      ws.send('[DONE]');
      ws.close(1000);
    };
    const task = makeSocketFactory(() => WebSocket as unknown as WebSocketCtor, 60000, frames.schedule)(url, 1, 15, 10);
    const seen = record(task);
    // No tick is ever run: the close handler itself delivers the inbox and cancels the scheduled
    // run, which is why `waiting` ends at 0.
    await until(() => seen.errors > 0);
    expect(seen.order).toEqual(['x', '[DONE]', 'error']);
    expect(frames.waiting).toBe(0);
  });

  it('a close it did not ask for is reported as an error, once', async () => {
    onConnection = (ws) => ws.on('message', () => ws.close(1000));
    const task = factory(url, 1, 15, 10);
    const seen = record(task);
    // The server closes on receiving this, so the connection has certainly opened and the
    // remaining retry no longer applies.
    task.send('q');
    await until(() => seen.errors > 0);
    await new Promise((r) => setTimeout(r, 50));
    expect(seen.errors).toBe(1);
    task.close();
  });

  it('an attempt refused before it opened is tried once more after the pause, then reported', async () => {
    refuse = true;
    // One retry after 0.3 s: the first refusal uses it up, the second is reported, hence two
    // upgrades.
    const task = factory(url, 1, 15, 0.3);
    const seen = record(task);
    await until(() => seen.errors > 0);
    expect(upgrades).toBe(2);
    // measured at the server, so a busy machine can only make the gap longer, never pass a retry without its pause
    // (less a millisecond or two of clock steps)
    expect(upgradedAt[1] - upgradedAt[0]).toBeGreaterThanOrEqual(295);
  });

  it('a close during the pause before the new attempt makes none', async () => {
    refuse = true;
    // a pause long enough that the close surely falls inside it, however slowly this test gets to run
    const task = factory(url, 1, 15, 1);
    const seen = record(task);
    await until(() => upgrades === 1);
    task.close();
    // Waits until 1.3 s after the first upgrade, past the 1 s pause, so a retry that was not
    // cancelled would have been counted.
    await new Promise((r) => setTimeout(r, Math.max(0, upgradedAt[0] + 1300 - Date.now())));
    expect(upgrades).toBe(1);
    expect(seen.errors).toBe(0);
  });

  it('silence longer than the idle limit counts as a failure; the connection is given up with 4000, not closed as a stop', async () => {
    const codes: number[] = [];
    onConnection = (ws) => ws.on('close', (code) => codes.push(code));
    // The idle limit of 0.2 s starts at opening. The server sends nothing, so the check finds 200
    // ms of quiet and fails the task.
    const task = factory(url, 1, 0.2, 10);
    const seen = record(task);
    await until(() => seen.errors > 0);
    expect(seen.messages).toEqual([]);
    await until(() => codes.length > 0);
    expect(codes).toEqual([4000]);
  });

  it.each([
    ['the app', undefined, 1000],
    ['giving it up', 4000, 4000],
  ])('a close by %s reaches the service with its code', async (_, code, seen) => {
    const codes: number[] = [];
    onConnection = (ws) => ws.on('close', (c) => codes.push(c));
    const task = factory(url, 1, 15, 10);
    let open = false;
    task.onOpen(() => (open = true));
    // A close code only reaches the server over a finished handshake, so the close must wait for
    // the opening.
    await until(() => open);
    task.close(code);
    await until(() => codes.length > 0);
    expect(codes).toEqual([seen]);
  });

  it('an attempt not open within the connection time-out is given up and retried', async () => {
    const accepted: net.Socket[] = [];
    // Accepts TCP connections but never answers the upgrade, so each attempt hangs until the 200
    // ms limit; one try plus one retry gives two sockets.
    const mute = net.createServer((s) => accepted.push(s));
    await new Promise<void>((r) => mute.listen(0, '127.0.0.1', r));
    const task = quickOpen(`ws://127.0.0.1:${(mute.address() as AddressInfo).port}/x`, 1, 15, 0);
    const seen = record(task);
    await until(() => seen.errors > 0);
    expect(accepted.length).toBe(2);
    // The server's close callback waits for open connections, so they are destroyed first.
    accepted.forEach((s) => s.destroy());
    await new Promise((r) => mute.close(r));
  });
});
