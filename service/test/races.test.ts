/*
 * Sends many requests at once against each rule that checks a balance and then takes from it, and
 * counts how many get through. Each entry in RACES sets up its own accounts, runs its requests in
 * parallel and returns a number that must equal the one declared beside it. After each race the
 * books are compared with the ledger, since the right count could still hide a lost or doubled
 * booking. The password test at the end stands apart, because there the order of sending matters.
 */
import crypto from 'node:crypto';
import WebSocket from 'ws';
import { sql } from 'kysely';
import type { Ctx } from '../src/context';
import { booksDisagree } from '../src/dev/books';
import { MISS_LIMIT } from '../src/earn/cdkeys';
import { signFields } from '../src/sim/cashierProvider';
import { grantUsage } from '../src/wallet';
import { PNG_1x1, startTestService, uid, upload, type TestService } from './helpers';

// Every rule that checks and takes, under parallel requests: N asks on a balance that pays for k get exactly
// k, and every balance is the sum of its ledger rows afterwards. The same table runs on both stores.

const N = 8;
let t: TestService;
const clients: Record<string, string> = {};
beforeAll(async () => {
  // The quota of 2 pictures is the number the upload race expects. Without an interval between
  // messages, one number can be sent eight codes in a row.
  t = await startTestService({ smsIntervalMs: 0, smsCode: '2468', uploadQuota: { pictures: 2 } });
  for (const id of ['1', '12']) clients[id] = (await t.post('/api/Robot/robotDetail', { id })).data.clientId;
});
afterAll(() => t.close());

/**
 * Shared by all the races and never reset, so each account gets a number of its own: 3 gives
 * 13960000003.
 */
let n = 0;
async function user(balance: Record<string, unknown> = {}) {
  const mobile = `1396${String(n++).padStart(7, '0')}`;
  const u = await t.signIn(mobile);
  // Without a given balance the account keeps what a new one starts with.
  if (Object.keys(balance).length) await t.dev('/__dev/user', { mobile, ...balance });
  return { mobile, token: u.token, id: Number(u.user.id) };
}

/**
 * Every call is started before any is awaited, which is what makes the requests overlap.
 */
const times = <T>(k: number, f: (i: number) => Promise<T>) => Promise.all(Array.from({ length: k }, (_, i) => f(i)));
const count = <T>(xs: T[], ok: (x: T) => boolean) => xs.filter(ok).length;
const mine = async (token: string) => (await t.post('/api/User/mine', {}, token)).data;

/** Asks on N sockets opened first, so every question meets the balance at once; the last frame of each. */
async function asks(robotId: string, token: string): Promise<string[]> {
  const sockets = await times(N, () => {
    const ws = new WebSocket(`${t.url.replace('http', 'ws')}/websocket/${clients[robotId]}?robotId=${robotId}&token=${token}`);
    const frames: string[] = [];
    // Set up before anything is sent, so the close cannot be missed. The last frame tells the
    // outcome: the races count '[DONE]' as an answer granted.
    const closed = new Promise<string>((resolve) => ws.on('close', () => resolve(frames[frames.length - 1])));
    return new Promise<() => Promise<string>>((resolve, reject) => {
      ws.on('error', reject);
      ws.on('message', (d) => {
        frames.push(d.toString());
        // The first frame shows that the socket is ready. It hands out a function and not the
        // promise itself, because resolving with a promise would wait for the close before any
        // question had been sent.
        if (frames.length === 1) resolve(() => (ws.send(JSON.stringify({ type: 'chat', prompt: '你好', uid: uid() })), closed));
      });
    });
  });
  return Promise.all(sockets.map((ask) => ask()));
}

const RACES: [string, number, () => Promise<number>][] = [
  ['the daily allowance', 2, async () => count(await asks('1', (await user({ residue: 2 })).token), (f) => f === '[DONE]')],
  [
    'a usage pack',
    2,
    async () => {
      // No daily allowance, so the pack alone can pay.
      const u = await user({ residue: 0 });
      await grantUsage(t.db(), { userId: u.id, uses: 2, days: 30, title: '次数套餐', key: `order:race-${u.id}` });
      return count(await asks('1', u.token), (f) => f === '[DONE]');
    },
  ],
  [
    'two usage packs of one use each',
    2,
    async () => {
      const u = await user({ residue: 0 });
      // entries() gives [0, 30] and [1, 60], so each pack has its own key and lifetime. The second
      // answer has to move on to the other pack once the first is used up.
      for (const [i, days] of [30, 60].entries()) {
        await grantUsage(t.db(), { userId: u.id, uses: 1, days, title: '次数套餐', key: `order:race-${u.id}-${i}` });
      }
      return count(await asks('1', u.token), (f) => f === '[DONE]');
    },
  ],
  // 5 points an answer, no daily limit
  ['points', 2, async () => count(await asks('12', (await user({ integral: 10 })).token), (f) => f === '[DONE]')],
  [
    'the upload quota',
    2,
    async () => {
      const u = await user();
      const replies = await times(N, () => upload(t, '/api/attachment/uploadFile', { model: 'feedback' }, { bytes: PNG_1x1, name: 'a.png' }, u.token));
      return count(replies, (r) => r.code === 200);
    },
  ],
  [
    'membership grants',
    N,
    async () => {
      const u = await user();
      // All the codes exist before the first exchange, so only the exchanges run against each
      // other.
      const codes = await times(N, async (i) => {
        const code = `RACE-VIP-${u.id}-${i}`;
        expect((await t.dev('/__dev/cdkey', { code, mold: 1, value: 30 })).status).toBe(200);
        return code;
      });
      await Promise.all(codes.map((code) => t.post('/api/CdKey/doExchange', { code }, u.token)));
      // the time of every grant is there: N × 30 days from now
      const end = Date.parse(`${(await mine(u.token)).levelsTime.endDate.replace(' ', 'T')}+08:00`);
      // Rounding absorbs the seconds the test itself takes: eight grants end about 240 days from
      // now, and 240 / 30 is 8. An extension overwritten by a parallel one would give less.
      return Math.round((end - Date.now()) / (30 * 86400_000));
    },
  ],
  [
    'SMS code attempts (the fifth wrong try spends the code)',
    4,
    async () => {
      // No account is created for this number; the code alone is under test.
      const mobile = `1396${String(n++).padStart(7, '0')}`;
      expect((await t.post('/api/Sms/sendSmsCode', { areaCode: '+86', lb: 0, mobile })).code).toBe(200);
      const right = t.codeFromLog(mobile);
      // Differs from the right code whatever that is.
      const wrong = right === '0000' ? '1111' : '0000';
      const replies = await times(N, () => t.post('/api/AppAccountApi/registerByValid', { mobile, validCode: wrong }));
      // Of eight wrong tries, four are simply wrong and exactly one is told that it was one too
      // many. After that even the right code is refused.
      expect(count(replies, (r) => r.msg === '验证码错误次数过多，请重新获取')).toBe(1);
      expect((await t.post('/api/AppAccountApi/registerByValid', { mobile, validCode: right })).msg).toBe('验证码已失效，请重新获取');
      return count(replies, (r) => r.msg === '验证码错误');
    },
  ],
  [
    'code sign-ins of one new number (two phones, a double tap): one account, every one answered',
    1,
    async () => {
      const mobile = `1396${String(n++).padStart(7, '0')}`;
      // one code a phone: each is the same fixed code here, so every sign-in has one to take
      for (let i = 0; i < N; i++) expect((await t.post('/api/Sms/sendSmsCode', { areaCode: '+86', lb: 0, mobile })).code).toBe(200);
      const validCode = t.codeFromLog(mobile);
      const replies = await times(N, () => t.post('/api/AppAccountApi/registerByValid', { mobile, validCode }));
      expect(replies.map((r) => r.msg)).toEqual(Array(N).fill('登录成功'));
      // Every phone must be signed in, and all to the same user id; two accounts for one number
      // would make this 2.
      return new Set(replies.map((r) => r.data.user.id)).size;
    },
  ],
  [
    'withdrawals',
    2,
    async () => {
      const u = await user({ integral: 1000 });
      // Of 1000 points, two withdrawals of 400 leave 200, so a third must be refused.
      const replies = await times(N, () => t.post('/api/Withdrawal/addWithdrawal', { integral: '400' }, u.token));
      expect((await mine(u.token)).wallet.integral).toBe(200);
      return count(replies, (r) => r.code === 200);
    },
  ],
  [
    'a gift code',
    1,
    async () => {
      const code = `RACE-PTS-${n}`;
      expect((await t.dev('/__dev/cdkey', { code, mold: 3, value: 50 })).status).toBe(200);
      // Eight different accounts, so a check per user would not be enough: the code itself can be
      // taken only once.
      const users = await times(N, () => user());
      const replies = await Promise.all(users.map((u) => t.post('/api/CdKey/doExchange', { code }, u.token)));
      return count(replies, (r) => r.code === 200);
    },
  ],
  [
    'gift-code guesses',
    MISS_LIMIT,
    async () => {
      const u = await user();
      // Every guess is a different code, so the misses have to be counted for the user. The five
      // guesses beyond the limit must get another answer than that the code does not exist.
      const replies = await times(MISS_LIMIT + 5, (i) => t.post('/api/CdKey/doExchange', { code: `NOPE-${u.id}-${i}` }, u.token));
      return count(replies, (r) => r.msg === '口令码不存在');
    },
  ],
  [
    'invitation rewards',
    N,
    async () => {
      const inviter = await user();
      // n++ runs while the calls are being started, one after another, so the parallel sign-ins
      // still get different numbers.
      await times(N, () => t.signIn(`1396${String(n++).padStart(7, '0')}`, { inviteId: String(inviter.id) }));
      const { integral, incomeIntegral } = (await mine(inviter.token)).wallet;
      expect(incomeIntegral).toBe(integral);
      // Ten points an invitation: eight give 80, and 80 / 10 is 8. A lost update would leave
      // fewer.
      return integral / 10;
    },
  ],
  [
    'order settlement',
    1,
    async () => {
      const u = await user();
      const order = (await t.post('/api/Integral/doPay', { packageId: 1, payMethod: 2 }, u.token)).data;
      // The order number is read from the payment request itself, which has the form of a query
      // string.
      const orderNo = new URLSearchParams(order.body).get('out_trade_no')!;
      // Each notice has a new notify_id but the same order and trade number, so recognising
      // repeated notices by their id would not stop a second settlement.
      const notice = async () => {
        const fields: Record<string, string> = {
          notify_id: crypto.randomBytes(12).toString('hex'), out_trade_no: orderNo, trade_no: `race-${orderNo}`, total_amount: '9.90',
          trade_status: 'TRADE_SUCCESS', paid_at: String(Date.now()),
        };
        // Signed before sign is added, so the signature does not cover itself.
        fields.sign = await signFields({ db: t.db() } as Ctx, fields);
        return fetch(`${t.url}/pay/notify/alipay`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields) });
      };
      await times(N, notice);
      // The package brings 1000 points, so a second settlement would give 2 here.
      return (await mine(u.token)).wallet.integral / 1000;
    },
  ],
];

describe('parallel requests on a balance that pays for k', () => {
  it.each(RACES)('%s: exactly %i granted, and the books agree', async (_, k, race) => {
    expect(await race()).toBe(k);
    // An empty list means that no balance differs from its ledger.
    expect(await booksDisagree((text) => t.db().all(sql.raw(text)))).toEqual([]);
  });
});

describe('password tries sent together', () => {
  it('are counted before the password is compared: 19 wrong and the right one last are refused after the allowed misses', async () => {
    const mobile = `1396${String(n++).padStart(7, '0')}`;
    await t.signIn(mobile);
    expect((await t.post('/api/Sms/sendSmsCode', { areaCode: '+86', lb: 1, mobile })).code).toBe(200);
    // Signing in by code leaves the account without a password, so one is set here before the
    // tries.
    expect((await t.post('/api/AppAccountApi/resetPwd', { mobile, code: t.codeFromLog(mobile), password: 'right-password' })).code).toBe(200);
    const tryPassword = (password: string) => t.post('/api/AppAccountApi/loginByMobile', { mobile, password });
    const wrong = Array.from({ length: 19 }, () => tryPassword('wrong-password'));
    // Gives the event loop a turn, so the 19 wrong tries are on their way before the right one is
    // sent.
    await new Promise((r) => setImmediate(r));
    const replies = await Promise.all([...wrong, tryPassword('right-password')]);
    // The right password must be refused as well; otherwise a burst of parallel guesses could get
    // past the limit.
    expect(replies[19].code).toBe(500);
    // five free misses, then the wait: the sixth try sets it, and every later one meets it
    expect(count(replies, (r) => r.msg === '手机号或密码错误')).toBe(5);
    expect(count(replies, (r) => r.code === 200)).toBe(0);
    // The sixth try and the 14 after it, which with the five free misses makes 20.
    expect(count(replies, (r) => /^密码错误次数过多/.test(r.msg))).toBe(15);
  });
});
