/*
 * Drives the points economy of a running service over its HTTP API: points are bought or earned,
 * held for withdrawal, refunded, and granted by invitations and gift codes. The tests share one
 * service in `t` and one counter `n`, so each takes fresh phone numbers and codes instead of
 * resetting data. Requests go through `t.post`, operator decisions through `/__dev` controls, and
 * results are read back through the API or straight from the ledger table. Guess limiting runs on
 * a service of its own, because its tests choose the client address.
 */
import { sql } from 'kysely';
import { setSetting } from '../src/db/db';
import makeQr from 'qrcode-generator';
import { PNG } from 'pngjs';
import { drawQrCode } from '../src/earn/invitations';
import { quote } from '../src/earn/withdrawals';
import { buy, startTestService, type TestService } from './helpers';

let t: TestService;
let n = 0;
/**
 * `n` also feeds the WeChat ids and gift codes below, so it only has to be unique, not
 * consecutive. The first number ends in 2000, and the 11-digit length holds while `n` stays below
 * 8000.
 */
const nextMobile = () => `1390000${String(2000 + n++).padStart(4, '0')}`;

beforeAll(async () => {
  // With no interval between SMS codes, a test can sign the same number in twice in a row, or five
  // times as the invitation rounds do.
  t = await startTestService({ smsIntervalMs: 0 });
});
// Closing also compares the books of the data folder and throws if they disagree, so a test that
// leaves the ledger inconsistent fails here even if its own checks passed.
afterAll(() => t.close());

/** The ledger as stored, read beside the running service. */
function ledger(userId: number | string) {
  // User ids arrive as strings in replies, hence the `Number`. Ordering by id gives insertion
  // order, which the exact array comparisons rely on.
  return t.db().all<{ amount: number; kind: string; ref: string | null }>(
    sql`SELECT amount, kind, ref FROM wallet_ledger WHERE user_id = ${Number(userId)} AND asset = 'points' ORDER BY id`,
  );
}

/**
 * Signs in a new number and sets its points through the dev control. With 0 that call is skipped,
 * so the account is left just as sign-up made it; the invitation tests need this to compare the
 * whole ledger with a single row.
 */
async function userWith(points: number) {
  const mobile = nextMobile();
  const s = await t.signIn(mobile);
  if (points) expect((await t.dev('/__dev/user', { mobile, integral: points })).status).toBe(200);
  return { ...s, mobile };
}

const balance = async (token: string) => (await t.post('/api/User/mine', {}, token)).data.wallet.integral as number;

describe('withdrawals', () => {
  it('states its rate and notes, and works the payout out in cents: the value rounded down, the fee up', async () => {
    const msg = await t.post('/api/Withdrawal/getTxMsg');
    // no more a point than the cheapest pack sells it for: 12000 points for 99.00 are 121.2 a yuan
    expect(msg.data.rate).toBe(122);
    expect(msg.data.tip).toContain('122积分=1元');
    // Takes 10 points a yuan, 50 per mille as the fee, and the first 1000 cents free of it.
    const terms = { rate: 10, feePermille: 50, freeCents: 1000 };
    // 155 points at 10 a yuan are 1550 cents. The fee falls only on the 550 above the free 1000:
    // 27.5, rounded up to 28, which leaves 1522.
    expect(quote(terms, 155)).toEqual({ orderCents: 1550, feeCents: 28, amountCents: 1522 });
    // Exactly at the free limit there is no fee yet.
    expect(quote(terms, 100)).toEqual({ orderCents: 1000, feeCents: 0, amountCents: 1000 });
    // each request rounds down on its own, so three requests of one point never beat one of three
    expect([1, 2, 3].map((p) => quote({ ...terms, rate: 3 }, p).orderCents)).toEqual([33, 66, 100]);
    // One point at 150 a yuan is two thirds of a cent and rounds down to nothing; the endpoint has
    // to refuse such a request, as a later test checks.
    expect(quote({ ...terms, rate: 150 }, 1)).toEqual({ orderCents: 0, feeCents: 0, amountCents: 0 });
  });

  it('holds the points at once with a ledger row and lists the request as waiting', async () => {
    const u = await userWith(2000);
    const res = await t.post('/api/Withdrawal/addWithdrawal', { integral: '1550' }, u.token);
    // 1550 points at 122 a yuan
    expect(res).toMatchObject({ code: 200, msg: '提现申请已提交，请耐心等待系统的审核' });
    // The points leave the balance when the request is made, not when it is approved; otherwise
    // the same points could be spent again while it waits.
    expect(await balance(u.token)).toBe(450);
    // Filtered by kind, since setting the starting points may leave rows of its own. The ref ties
    // the row to its withdrawal, and a later refund builds on the same ref.
    expect((await ledger(u.user.id)).filter((r) => r.kind === 'withdraw')).toEqual([{ amount: -1550, kind: 'withdraw', ref: expect.stringMatching(/^withdrawal:\d+$/) }]);

    const waiting = await t.post('/api/Withdrawal/withdrawalList', { current: 1, size: 10, status: '0' }, u.token);
    expect(waiting.data.pages).toBe(1);
    // 155000 / 122 is 1270.49, so the order is worth 12.70. The fee is 5% of the 2.70 above 10.00,
    // 0.135 rounded up to 0.14, leaving 12.56.
    expect(waiting.data.records).toEqual([
      expect.objectContaining({ integral: 1550, status: 0, orderAmount: '12.70', sxf: '0.14', amount: '12.56', reason: '' }),
    ]);
    expect((await t.post('/api/Withdrawal/withdrawalList', { current: 1, size: 10, status: '1' }, u.token)).data.records).toEqual([]);
    // An empty status means no filter, unlike '0', which selects the waiting requests.
    expect((await t.post('/api/Withdrawal/withdrawalList', { current: 1, size: 10, status: '' }, u.token)).data.records).toHaveLength(1);
  });

  // The account holds 100 points, so '101' is the smallest whole number beyond the balance. '15.0'
  // is refused although its value is whole: the check is on how the text is written. At 122 a yuan
  // one point is 0.8 cents and two are 1.6, which makes 2 the least that pays a cent.
  it.each([
    ['0', '请输入的积分必须大于0'],
    ['101', '积分余额不足'],
    ['15.5', '提现积分须为整数'],
    ['15.', '提现积分须为整数'],
    ['15.0', '提现积分须为整数'],
    ['1', '提现积分过少，至少2积分'],
    ['1e3', '请输入正确的提现积分'],
    ['-5', '请输入正确的提现积分'],
    ['', '提现积分不能为空'],
  ])('refuses %p with "%s" and moves nothing', async (integral, msg) => {
    const u = await userWith(100);
    const res = await t.post('/api/Withdrawal/addWithdrawal', { integral }, u.token);
    expect(res).toMatchObject({ code: 500, msg });
    expect(await balance(u.token)).toBe(100);
    expect((await t.post('/api/Withdrawal/withdrawalList', { current: 1, size: 10 }, u.token)).data.records).toEqual([]);
  });

  it('lets concurrent requests hold only the points there are', async () => {
    const u = await userWith(250);
    // Eight requests of 100 race for 250 points. Two fit and leave 50; if the balance were checked
    // separately from taking the points, more than two could pass the check before any points were
    // gone.
    const replies = await Promise.all(Array.from({ length: 8 }, () => t.post('/api/Withdrawal/addWithdrawal', { integral: '100' }, u.token)));
    expect(replies.filter((r) => r.code === 200)).toHaveLength(2);
    expect(replies.filter((r) => r.msg === '积分余额不足')).toHaveLength(6);
    expect(await balance(u.token)).toBe(50);
    expect((await t.post('/api/Withdrawal/withdrawalList', { current: 1, size: 10 }, u.token)).data.total).toBe(2);
  });

  it('gives the points back once on a refusal, keeps them on approval, and reviews a request only once', async () => {
    const u = await userWith(300);
    await t.post('/api/Withdrawal/addWithdrawal', { integral: '100' }, u.token);
    await t.post('/api/Withdrawal/addWithdrawal', { integral: '120' }, u.token);
    // The list is newest first, so the request of 120 comes before the one of 100.
    const [second, first] = (await t.post('/api/Withdrawal/withdrawalList', { current: 1, size: 10 }, u.token)).data.records;

    expect(await t.dev('/__dev/withdrawal', { id: Number(first.id), status: 2, reason: '账户信息不完整' })).toMatchObject({ status: 200 });
    // A second decision answers 409 and changes nothing, whichever way the first one went. Without
    // that, refusing twice would refund twice.
    expect(await t.dev('/__dev/withdrawal', { id: Number(first.id), status: 2 })).toMatchObject({ status: 409 });
    expect(await t.dev('/__dev/withdrawal', { id: Number(second.id), status: 1 })).toMatchObject({ status: 200 });
    expect(await t.dev('/__dev/withdrawal', { id: Number(second.id), status: 2 })).toMatchObject({ status: 409 });
    // 300 - 100 - 120 leaves 80; the refused 100 comes back, the approved 120 does not.
    expect(await balance(u.token)).toBe(180);
    expect((await ledger(u.user.id)).filter((r) => r.kind === 'refund')).toEqual([{ amount: 100, kind: 'refund', ref: `refund:withdrawal:${first.id}` }]);

    const all = (await t.post('/api/Withdrawal/withdrawalList', { current: 1, size: 10 }, u.token)).data.records;
    // The repeated refusal carried no reason, and the one stored by the first refusal is still
    // there.
    expect(all.map((r: any) => [r.status, r.reason])).toEqual([[1, ''], [2, '账户信息不完整']]);
  });

  it('checks the review control', async () => {
    expect((await t.dev('/__dev/withdrawal', { id: 999999, status: 2 })).status).toBe(404);
    // 0 is the waiting state, not a decision, so it is rejected as bad input.
    expect((await t.dev('/__dev/withdrawal', { id: 1, status: 0 })).status).toBe(400);
  });

  it("keeps each user's requests to that user", async () => {
    const a = await userWith(100);
    const b = await userWith(0);
    await t.post('/api/Withdrawal/addWithdrawal', { integral: '50' }, a.token);
    expect((await t.post('/api/Withdrawal/withdrawalList', { current: 1, size: 10 }, b.token)).data.records).toEqual([]);
    expect((await t.post('/api/Withdrawal/addWithdrawal', { integral: '50' }, 'nope')).code).toBe(403);
  });
});

describe('points bought and withdrawn', () => {
  /** The withdrawal terms row as an operator sets it; null for the defaults. */
  async function setRate(rate: number | null) {
    // Deleting the row is what brings the defaults back. The row written below holds only the rate
    // and leaves the fee terms out.
    if (rate === null) await t.db().run(sql`DELETE FROM settings WHERE key = 'withdrawal'`);
    else await setSetting(t.db(), 'withdrawal', JSON.stringify({ rate }));
  }
  // The service is shared with the tests that follow, so a changed rate must not outlive this
  // block.
  afterAll(() => setRate(null));

  // Rounds because the product is not exact in floating point: `1.15 * 100` gives
  // 114.99999999999999. Sums are then taken in whole cents.
  const cents = (yuan: string) => Math.round(Number(yuan) * 100);
  // One page of 50 has to hold all requests of a purchase, or the sums below come out too small.
  // In chunks of 700, 12000 points make 18 requests.
  const paidOut = async (token: string) =>
    (await t.post('/api/Withdrawal/withdrawalList', { current: 1, size: 50 }, token)).data.records as { orderAmount: string; amount: string }[];

  /** Buys the item, withdraws its points in requests of at most `chunk`, and answers what the requests are worth. */
  async function buyAndWithdraw(fields: Record<string, string | number>, points: number, chunk: number) {
    // A new account for each purchase, so that the balance is exactly the points bought and the
    // list holds only these withdrawals.
    const u = await userWith(0);
    await buy(t, u.token, '/api/Integral/doPay', fields);
    expect(await balance(u.token)).toBe(points);
    // The last request takes the remainder: 1000 points in chunks of 700 go as 700 and then 300.
    for (let left = points; left > 0; left -= chunk) {
      const res = await t.post('/api/Withdrawal/addWithdrawal', { integral: String(Math.min(chunk, left)) }, u.token);
      expect(res.code).toBe(200);
    }
    const records = await paidOut(u.token);
    const sum = (k: 'orderAmount' | 'amount') => records.reduce((n, r) => n + cents(r[k]), 0);
    return { value: sum('orderAmount'), payout: sum('amount') };
  }

  // `null` stands for the default rate. The guarded rule is that buying points and withdrawing
  // them can never earn money, whichever way the requests are cut.
  it.each([null, 150, 1000])('at the rate %p, every pack and the free amount pay out less than they cost, whole or split', async (rate) => {
    await setRate(rate);
    const packs = (await t.post('/api/Integral/packList')).data as { id: string; integral: number; price: number }[];
    const items = [
      ...packs.map((p) => ({ fields: { packageId: p.id }, points: p.integral, costCents: Math.round(p.price * 100) })),
      { fields: { amount: '10' }, points: 1000, costCents: 1000 },
    ];
    // Three packs and the free amount. The count keeps the loop from passing on an empty or
    // shortened pack list.
    expect(items).toHaveLength(4);
    for (const { fields, points, costCents } of items) {
      const whole = await buyAndWithdraw(fields, points, points);
      // 700 points are worth less than the fee-free 10.00 at any rate, so no split request pays a fee
      const split = await buyAndWithdraw(fields, points, 700);
      expect(whole.payout).toBeLessThanOrEqual(costCents);
      expect(split.payout).toBeLessThanOrEqual(costCents);
      // Splitting avoids the fee but loses at each rounding. At 122 a yuan 12000 points whole are
      // worth 98.36; in chunks of 700 they are 17 times 5.73 plus 0.81, which is 98.22.
      expect(split.value).toBeLessThanOrEqual(whole.value);
    }
  });

  it('refuses a request worth less than a cent rather than rounding it up', async () => {
    await setRate(150);
    const u = await userWith(150);
    expect(await t.post('/api/Withdrawal/addWithdrawal', { integral: '1' }, u.token)).toMatchObject({ code: 500, msg: '提现积分过少，至少2积分' });
    // The refused point was not taken, so the full 150 can still be withdrawn, worth exactly 1.00
    // and below the fee.
    expect((await t.post('/api/Withdrawal/addWithdrawal', { integral: '150' }, u.token)).code).toBe(200);
    expect((await paidOut(u.token))[0]).toMatchObject({ orderAmount: '1.00', amount: '1.00' });
  });
});

describe('invitations', () => {
  it('credits the inviter once, through the ledger, in the earnings, the counter and the record', async () => {
    const inviter = await userWith(0);
    const invitee = nextMobile();
    await t.signIn(invitee, { inviteId: String(inviter.user.id) });
    // a second sign-in of the same number is no new account
    await t.signIn(invitee, { inviteId: String(inviter.user.id) });

    const mine = (await t.post('/api/User/mine', {}, inviter.token)).data;
    // The reward shows both in the spendable balance and in the earnings total, while the ledger
    // below holds a single row for it.
    expect(mine.wallet).toEqual({ integral: 10, incomeIntegral: 10 });
    expect(mine.teamNum).toBe(1);
    expect(await ledger(inviter.user.id)).toEqual([expect.objectContaining({ amount: 10, kind: 'invite' })]);

    const record = await t.post('/api/User/queryInviter', { current: 1, size: 10 }, inviter.token);
    expect(record.data.pages).toBe(1);
    expect(record.data.records).toEqual([{ member: { avatar: '', nickName: `用户${invitee.slice(-4)}` }, createTime: expect.any(String), levelsName: '普通用户' }]);
  });

  describe('one reward per person, however often the account is closed and made again', () => {
    // Returns a sign-up function bound to one person. Calling it again with the next round signs
    // in the same identity, and the headers carry the inviter.
    const byNumber = (mobile: string) => async (round: number, headers: Record<string, string>) => {
      // the same number in each spelling of its region
      const areaCode = ['+86', '+086', '+0086', '86', '0086'][round];
      expect((await t.post('/api/Sms/sendSmsCode', { areaCode, lb: 0, mobile })).code).toBe(200);
      return (await t.post('/api/AppAccountApi/registerByValid', { mobile, validCode: t.codeFromLog(mobile) }, '', headers)).data;
    };
    const byWeixin = (path: string, openid: string) => async (_round: number, headers: Record<string, string>) => {
      // Each sign-in asks for a new login code for the same openid, which is what makes the rounds
      // one person.
      const { code } = (await t.dev(`/__dev/wx-code?openid=${openid}`)).body;
      return (await t.post(path, { code, clientId: 'scan-1' }, '', headers)).data;
    };

    // The rows hold functions, called only inside the test, so the number or openid is taken when
    // the test runs and then stays fixed for its five rounds.
    it.each([
      ['a number', () => byNumber(nextMobile())],
      ['a WeChat identity without a number, signed in on the web', () => byWeixin('/api/H5Account/wxMaLogin', `wx-person-${n++}`)],
      ['a WeChat identity without a number, signed in by a scan', () => byWeixin('/api/WebAccount/scanWxMpLogin', `wx-person-${n++}`)],
    ])('%s: five rounds of signing up through an invitation and closing the account pay once', async (_, make) => {
      const signUp = make();
      const inviter = await userWith(0);
      const ids = new Set<string>();
      for (let round = 0; round < 5; round++) {
        const s = await signUp(round, { inviteId: String(inviter.user.id) });
        // The inviter is recorded on each new account, even in the rounds that pay nothing.
        expect(s.user.inviterId).toBe(String(inviter.user.id));
        ids.add(s.user.id);
        expect((await t.post('/api/User/logout', {}, s.token)).code).toBe(200);
      }
      // Five different ids prove that closing really ended each account; otherwise the single
      // reward would only show that one account was signed in again.
      expect(ids.size).toBe(5);
      expect((await t.post('/api/User/mine', {}, inviter.token)).data.wallet).toEqual({ integral: 10, incomeIntegral: 10 });
      expect(await ledger(inviter.user.id)).toEqual([expect.objectContaining({ amount: 10, kind: 'invite' })]);
    });

    // The reward is first paid for the openid alone. After the number is added and the account
    // closed, a sign-up by that number through another inviter pays nobody, so having been
    // rewarded must carry over from the WeChat identity to the number.
    it('a person invited without a number who adds one later is the same person by that number', async () => {
      const inviter = await userWith(0);
      const other = await userWith(0);
      const openid = `wx-person-${n++}`;
      const first = await byWeixin('/api/H5Account/wxMaLogin', openid)(0, { inviteId: String(inviter.user.id) });
      const mobile = nextMobile();
      expect((await t.post('/api/Sms/sendSmsCode', { areaCode: '+86', lb: 3, mobile })).code).toBe(200);
      const completed = await t.post('/api/AppAccountApi/completeMobile', { mobile, validCode: t.codeFromLog(mobile), password: 'secret12' }, first.token);
      expect(completed.code).toBe(200);
      expect((await t.post('/api/User/logout', {}, first.token)).code).toBe(200);
      await t.signIn(mobile, { inviteId: String(other.user.id) });
      expect((await t.post('/api/User/mine', {}, inviter.token)).data.wallet.integral).toBe(10);
      expect((await t.post('/api/User/mine', {}, other.token)).data.wallet.integral).toBe(0);
    });
  });

  // An unknown inviter does not stop the sign-up; `signIn` itself expects success, and the account
  // simply has no inviter.
  it('gives nothing for an inviter id that names nobody', async () => {
    const mobile = nextMobile();
    const s = await t.signIn(mobile, { inviteId: '99999999' });
    expect(s.user.inviterId).toBe('');
  });

  it("draws the user's invitation link as a QR code, once per link", async () => {
    const u = await userWith(0);
    const a = await t.post('/api/Qrcode/generatorAppQrcode', {}, u.token);
    const b = await t.post('/api/Qrcode/generatorAppQrcode', {}, u.token);
    expect(a.data).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/chat\/files\/images\/[0-9a-f]{24}\.png$/);
    // Asking again returns the same address, so a repeated request does not pile up image files.
    expect(b.data).toBe(a.data);
    const res = await fetch(a.data);
    expect(res.headers.get('content-type')).toBe('image/png');
    const png = PNG.sync.read(Buffer.from(await res.arrayBuffer()));
    expect([png.width, png.height]).toEqual([400, 420]);
    expect((await t.post('/api/Qrcode/generatorAppQrcode', {}, '')).code).toBe(403);
  });

  // Compares the image with an independently built code, sampling the centre of each module. The
  // 50 bytes of text need 33 modules a side, so a cell is floor(400 / 41) = 9 pixels, with the
  // code starting at x 51 and y 61.
  it('draws every module of the code where it belongs', () => {
    const text = 'http://127.0.0.1:8080/pages/home/index?inviteId=25';
    const png = PNG.sync.read(drawQrCode(text));
    // Type 0 picks the smallest version that fits. Version, correction level and byte mode must
    // match the drawing code, or the module pattern differs.
    const qr = makeQr(0, 'M');
    qr.addData(text, 'Byte');
    qr.make();
    const count = qr.getModuleCount();
    // The 8 extra modules are the quiet zone, four on each side.
    const cell = Math.floor(400 / (count + 8));
    const x0 = Math.floor((400 - cell * count) / 2);
    const y0 = Math.floor((420 - cell * count) / 2);
    let wrong = 0;
    for (let r = 0; r < count; r++)
      for (let c = 0; c < count; c++) {
        // Four bytes a pixel; the first is the red channel, below 128 for a dark module.
        const i = ((y0 + r * cell + (cell >> 1)) * 400 + x0 + c * cell + (cell >> 1)) * 4;
        if ((png.data[i] < 128) !== qr.isDark(r, c)) wrong++;
      }
    expect(wrong).toBe(0);
    // the quiet zone is white
    expect(png.data[(5 * 400 + 5) * 4]).toBe(255);
  });
});

describe('gift codes', () => {
  // Each row pairs the operator's input with the grant the app sees. The value is a plain number
  // of points or days, except for mold 2, which needs both a number of uses and days.
  it.each([
    [{ mold: 3, value: 50 }, { mold: 3, integral: 50 }],
    [{ mold: 1, value: 30 }, { mold: 1, days: 30, levelName: 'VIP会员' }],
    [{ mold: 2, value: { useNum: 5, days: 7 } }, { mold: 2, useNum: 5, days: 7 }],
  ])('redeems %j once, grants it, and lists it', async (key, grant) => {
    const code = `GIFT-${n++}`;
    expect((await t.dev('/__dev/cdkey', { code, ...key })).status).toBe(200);
    const u = await userWith(0);
    const first = await t.post('/api/CdKey/doExchange', { code }, u.token);
    expect(first).toMatchObject({ code: 200, data: grant });
    expect(await t.post('/api/CdKey/doExchange', { code }, u.token)).toMatchObject({ code: 500, msg: '该口令码已被使用' });
    expect((await t.post('/api/CdKey/queryList', {}, u.token)).data).toEqual([{ code, ...grant, lqTime: expect.any(String) }]);

    const mine = (await t.post('/api/User/mine', {}, u.token)).data;
    // Points and membership are also checked on the account; for mold 2 only the reply and the
    // list are compared.
    if (grant.mold === 3) expect(mine.wallet.integral).toBe(50);
    if (grant.mold === 1) expect(mine.levels.name).toBe('VIP会员');
  });

  it('lets only one of two users racing for a code have it', async () => {
    const code = `RACE-${n++}`;
    await t.dev('/__dev/cdkey', { code, mold: 3, value: 40 });
    const users = await Promise.all([userWith(0), userWith(0), userWith(0)]);
    const replies = await Promise.all(users.map((u) => t.post('/api/CdKey/doExchange', { code }, u.token)));
    // Three accounts post the same code at once. The code has to be claimed in one step, because a
    // separate check and grant could pay several of them.
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1);
    const points = await Promise.all(users.map((u) => balance(u.token)));
    // The default sort compares as text, which still puts 0 before 40. Which account wins is left
    // open.
    expect(points.sort()).toEqual([0, 0, 40]);
  });

  it('checks the code control', async () => {
    // X1 is used twice on purpose: a rejected code is not stored, so the second attempt answers
    // 400 again and not the 409 of a duplicate.
    expect((await t.dev('/__dev/cdkey', { code: 'X1', mold: 4, value: 1 })).status).toBe(400);
    expect((await t.dev('/__dev/cdkey', { code: 'X1', mold: 3, value: -1 })).status).toBe(400);
    expect((await t.dev('/__dev/cdkey', { code: 'X2', mold: 1, value: { days: 3, levelId: 1 } })).status).toBe(400);
    expect((await t.dev('/__dev/cdkey', { code: 'X3', mold: 3, value: 1 })).status).toBe(200);
    expect((await t.dev('/__dev/cdkey', { code: 'X3', mold: 3, value: 1 })).status).toBe(409);
  });
});

describe('wrong gift codes', () => {
  let s: TestService;
  beforeAll(async () => {
    // With `trustProxy` the service takes the client address from `x-forwarded-for`, which lets a
    // test choose it. The separate service also keeps these wrong guesses from counting against
    // the tests above.
    s = await startTestService({ smsIntervalMs: 0, trustProxy: true });
  });
  afterAll(() => s.close());

  // Numbers accounts, addresses and good codes alike, so no case inherits the guesses of the one
  // before.
  let next = 0;
  const from = (address: string) => ({ 'x-forwarded-for': address });
  async function account(address: string) {
    const mobile = `1390001${String(next++).padStart(4, '0')}`;
    return (await s.signIn(mobile, from(address))).token;
  }
  const exchange = (token: string, code: string, address: string) => s.post('/api/CdKey/doExchange', { code }, token, from(address));
  const TOO_MANY = '口令码错误次数过多，请一小时后再试';

  // Each list gives the wrong guesses per account and adds up to ten. The titles also steer the
  // test: 'one account' and 'closed' are matched below, so renaming a row changes what it does.
  it.each([
    ['one account', [10]],
    ['several accounts of one address', [3, 3, 4]],
    ['accounts closed after their guesses', [4, 4, 2]],
  ])('%s: ten wrong codes in an hour, then the eleventh try is refused, for a good code too', async (what, guesses) => {
    const address = `203.0.113.${next}`;
    const good = `GOOD-${next++}`;
    await s.dev('/__dev/cdkey', { code: good, mold: 3, value: 5 });
    let last = '';
    for (const [i, count] of guesses.entries()) {
      last = await account(address);
      for (let g = 0; g < count; g++) expect((await exchange(last, `WRONG${i}-${g}`, address)).msg).toBe('口令码不存在');
      // All but the last account are closed, to show that closing one does not wipe its guesses
      // from the address.
      if (what.includes('closed') && i < guesses.length - 1) expect((await s.post('/api/User/logout', {}, last, from(address))).code).toBe(200);
    }
    // The other cases try the good code from an account with no guesses at all, so only the
    // address can be what holds it back.
    const fresh = what === 'one account' ? last : await account(address);
    expect(await exchange(fresh, good, address)).toMatchObject({ code: 500, msg: TOO_MANY });
    // another address, on a new account, is not held back
    const elsewhere = `198.51.100.${next}`;
    // That the code still works here also shows that the refused try did not use it up.
    expect((await exchange(await account(elsewhere), good, elsewhere)).code).toBe(200);
  });

  it("holds the user back from any address once the user's own guesses are used up", async () => {
    const token = await account('203.0.113.200');
    // Each guess comes from a different address, so no address gets beyond one and only the user's
    // own count can reach ten.
    for (let g = 0; g < 10; g++) await exchange(token, `MISS-${g}`, `192.0.2.${g}`);
    // 'ANY' is no code either, yet the answer is about too many tries: the limit is checked before
    // the code is looked up.
    expect((await exchange(token, 'ANY', '192.0.2.99')).msg).toBe(TOO_MANY);
  });
});

describe('account cancellation', () => {
  it('is refused while a withdrawal waits for review, and goes ahead once it is reviewed', async () => {
    const u = await userWith(100);
    await t.post('/api/Withdrawal/addWithdrawal', { integral: '50' }, u.token);
    const refused = await t.post('/api/User/logout', {}, u.token);
    expect(refused).toMatchObject({ code: 500, msg: '您有提现申请正在审核中，审核完成后才能注销账号' });
    // The refused cancellation leaves the session working; only the successful one below turns it
    // away with 403.
    expect((await t.post('/api/User/mine', {}, u.token)).code).toBe(200);

    const [waiting] = (await t.post('/api/Withdrawal/withdrawalList', { current: 1, size: 10 }, u.token)).data.records;
    await t.dev('/__dev/withdrawal', { id: Number(waiting.id), status: 1 });
    expect((await t.post('/api/User/logout', {}, u.token)).code).toBe(200);
    expect((await t.post('/api/User/mine', {}, u.token)).code).toBe(403);
  });
});
