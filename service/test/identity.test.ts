/*
 * Drives a running service over HTTP through sign-in with an outside identity, and looks into its
 * database where the reply alone cannot show the result. One instance, started before the tests
 * and closed after them, is shared by nearly all of them, so they keep apart by their own mobile
 * numbers and fresh openids. The usual path is allow, which gets a signed result from the
 * simulated provider, then identityLogin, which trades it for a token or a pending id, then
 * bindCode and bind, which spend that id on a number. The order matters because a proof and a
 * pending id each serve once.
 */
import crypto from 'node:crypto';
import { sql } from 'kysely';
import { PNG_1x1, startTestService, upload, type TestService } from './helpers';

// WeChat and Apple identities: proofs, pending identities, binding and completing a number, the other
// builds' sign-in calls, profile changes and cancellation.

const CODE = '8642';
let t: TestService;
beforeAll(async () => {
  // The fixed code is what lets bind and the completion calls know the right answer. With the
  // interval at 0, a test can ask for a second code for the same number at once, and bindCode
  // insists on a 200 for each send.
  t = await startTestService({ smsCode: CODE, smsIntervalMs: 0 });
});
afterAll(() => t.close());

type Provider = 'weixin' | 'apple';
/**
 * The two providers differ in the proof's field name, the path and the field of the returned id.
 * Keeping those differences in these three helpers lets one test body run for both.
 */
const proofField = (p: Provider) => (p === 'weixin' ? 'access_token' : 'identityToken');
const loginPath = (p: Provider) => (p === 'weixin' ? '/api/AppAccountApi/wxAppLogin' : '/api/AppAccountApi/appleAppLogin');
const idField = (p: Provider) => (p === 'weixin' ? 'wxId' : 'appleId');

/**
 * The counter keeps openids made in the same millisecond apart, and the time part keeps them from
 * meeting those of an earlier run.
 */
let seq = 0;
const openidOf = (p: Provider) => `${p}-openid-${Date.now().toString(36)}-${seq++}`;

/** What the simulated provider hands the app for this openid. */
async function allow(provider: Provider, openid: string, nickname?: string) {
  // This must come before the decide call: it sets the openid and nickname to answer with, while
  // the decide body names just the provider, a nonce and the outcome.
  expect((await t.dev('/__dev/next-identity', { provider, outcome: 'ok', openid, nickname })).status).toBe(200);
  const res = await fetch(`${t.url}/sim/identity/decide`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ provider, nonce: 'n1', outcome: 'ok' }),
  });
  const body = (await res.json()) as { outcome: string; result: Record<string, string> };
  expect(body.outcome).toBe('ok');
  return body.result;
}

/**
 * Returns the whole reply, refusals included, so callers judge it. An outer code of 200 means the
 * call was accepted; whether the person is signed in shows in data.code, which is 200 with a token
 * and user for a linked identity, and something else with a pending id for an unlinked one.
 */
async function identityLogin(provider: Provider, result: Record<string, string>, headers: Record<string, string> = {}) {
  const fields: Record<string, string> = { openid: result.openid, [proofField(provider)]: result[proofField(provider)] };
  // Only WeChat sends a profile along with the proof. A missing nickname or avatar goes as an
  // empty string, since the field map holds strings.
  if (provider === 'weixin') Object.assign(fields, { unionid: result.unionid, nickname: result.nickname ?? '', avatar: result.avatar ?? '' });
  return t.post(loginPath(provider), fields, '', headers);
}

async function bindCode(mobile: string, areaCode = '+86') {
  expect((await t.post('/api/Sms/sendSmsCode', { areaCode, lb: 3, mobile })).code).toBe(200);
}

/**
 * Fills the id field of one provider and sends the other empty. An inviter travels as a header,
 * not as a form field, and the fixed password lets a test sign in by number afterwards.
 */
const bind = (provider: Provider, id: string, mobile: string, headers: Record<string, string> = {}, validCode = CODE) =>
  t.post(
    '/api/AppAccountApi/bindMobile',
    { mobile, validCode, password: 'bound-pass', wxId: provider === 'weixin' ? id : '', appleId: provider === 'apple' ? id : '' },
    '',
    headers,
  );


describe.each(['weixin', 'apple'] as const)('%s sign-in', (provider) => {
  it('a first sign-in waits for a number; binding makes the account as code sign-in does; the next sign-in is at once', async () => {
    // The digit in the middle keeps the two runs of this block apart on the shared service:
    // 13700001001 for WeChat, 13700002001 for Apple.
    const inviter = await t.signIn(`1370000${provider === 'weixin' ? '1' : '2'}001`);
    const openid = openidOf(provider);
    const first = await identityLogin(provider, await allow(provider, openid, '小明'));
    expect(first.code).toBe(200);
    // The outer code has just passed as 200, so this inner one is what tells the app that a number
    // is still needed.
    expect(first.data.code).not.toBe(200);
    const id = first.data[idField(provider)];
    expect(id).toMatch(/^[0-9a-f]{48}$/);
    expect(first.data.token).toBeUndefined();

    const mobile = `1370000${provider === 'weixin' ? '1' : '2'}002`;
    await bindCode(mobile);
    const bound = await bind(provider, id, mobile, { inviteId: inviter.user.id });
    expect(bound).toMatchObject({ code: 200, msg: '绑定成功' });
    expect(bound.data.user).toMatchObject({ mobile, areaCode: '+86', inviterId: inviter.user.id, hasPassword: 1 });
    // Apple sign-in passes no nickname in identityLogin, so the name can be checked for WeChat
    // alone.
    if (provider === 'weixin') expect(bound.data.user.nickName).toBe('小明');
    expect((await t.post('/api/AppAccountApi/loginByMobile', { mobile, password: 'bound-pass' })).code).toBe(200);

    // A new proof is fetched for the same openid because the first one is spent. The identity is
    // now linked, so the reply carries a token instead of a pending id.
    const again = await identityLogin(provider, await allow(provider, openid));
    expect(again.data).toMatchObject({ code: 200, user: { id: bound.data.user.id } });
    expect(again.data.token).toMatch(/^[0-9a-f]{64}$/);
  });

  it('a pending id serves one binding; a wrong code keeps it; unknown, expired or row-number ids are refused', async () => {
    const first = await identityLogin(provider, await allow(provider, openidOf(provider)));
    const id = first.data[idField(provider)];
    const mobile = `1370000${provider === 'weixin' ? '1' : '2'}003`;
    await bindCode(mobile);
    // No new code is sent before the next line, so a wrong guess must leave both the pending id
    // and the code already sent usable.
    expect((await bind(provider, id, mobile, {}, '0000')).msg).toBe('验证码错误');
    expect((await bind(provider, id, mobile)).code).toBe(200);
    // A fresh code is sent so that the refusal below is about the spent pending id and not about a
    // used code.
    await bindCode(mobile);
    expect((await bind(provider, id, mobile)).msg).toBe('绑定已失效，请重新登录');

    const late = (await identityLogin(provider, await allow(provider, openidOf(provider)))).data[idField(provider)];
    // There is no WHERE, so every pending identity in the shared database expires here. Other
    // tests are unaffected as long as each makes and spends its own id within itself.
    await t.db().run(sql`UPDATE pending_identities SET expires_at = 0`);
    // The three ids fail for different reasons: one was issued but is expired, one has the look of
    // a row number, and one has the right 48-digit shape but was never issued. The same message
    // answers them all.
    for (const bad of [late, '1', 'f'.repeat(48)]) expect((await bind(provider, bad, mobile)).msg).toBe('绑定已失效，请重新登录');
  });
});

describe('identity proofs', () => {
  // The key is stored as hex text; decoding it gives the raw bytes the service signs with, so the
  // tests can make proofs of their own.
  const secret = async () => {
    const row = (await t.db().one<{ value: string }>(sql`SELECT value FROM settings WHERE key = 'identity_secret'`))!;
    return Buffer.from(row.value, 'hex');
  };
  // A proof is three parts joined by dots: time, nonce and MAC. The time is in base 36 in the
  // proof but in decimal under the MAC, so 1000 appears as "rs" in the first part and as "1000" in
  // the signed text. Provider and openid are signed but not carried, so the service has to take
  // them from the request.
  const make = (key: Buffer, provider: string, openid: string, at: number) => {
    const nonce = crypto.randomBytes(12).toString('base64url');
    const mac = crypto.createHmac('sha256', key).update(`proof\n${provider}\n${openid}\n${at}\n${nonce}`).digest('base64url');
    return `${at.toString(36)}.${nonce}.${mac}`;
  };

  // The control row matters most: it shows that make signs just as the service does, so the
  // refusals of the other made proofs come from the key, age, openid or provider and not from a
  // wrong layout. Eleven minutes back is past the lifetime a proof has.
  it.each([
    ['a proof made right (the control case)', async (o: string) => make(await secret(), 'weixin', o, Date.now()), true],
    ['no proof at all', () => '', false],
    ['a proof under another key', (o: string) => make(crypto.randomBytes(32), 'weixin', o, Date.now()), false],
    ['an expired proof', async (o: string) => make(await secret(), 'weixin', o, Date.now() - 11 * 60_000), false],
    ['a proof of another openid', async () => make(await secret(), 'weixin', 'someone-else', Date.now()), false],
    ['an Apple proof', async (o: string) => make(await secret(), 'apple', o, Date.now()), false],
    ['a garbled proof', () => "1.' OR 1=1 --.x", false],
  ])('a WeChat sign-in with %s', async (_, proof, accepted) => {
    const openid = openidOf('weixin');
    // The proof returned here is ignored; the row's own proof is sent in its place.
    await allow('weixin', openid);
    const res = await t.post('/api/AppAccountApi/wxAppLogin', { openid, unionid: '', nickname: '', avatar: '', access_token: await proof(openid) });
    // The openid is new, so an accepted proof leads to a pending id, not to a token.
    if (accepted) expect(res.data.wxId).toMatch(/^[0-9a-f]{48}$/);
    else expect(res).toMatchObject({ code: 500, msg: '微信授权已失效，请重新登录', data: null });
  });

  it('accepts a proof once: the same proof again is refused', async () => {
    // The openid is never bound, so the second call differs from the first in nothing but the
    // proof having been used.
    const result = await allow('apple', openidOf('apple'));
    expect((await identityLogin('apple', result)).code).toBe(200);
    expect((await identityLogin('apple', result)).msg).toBe('Apple授权已失效，请重新登录');
  });

  it('keeps the provider secret out of the log', async () => {
    const hex = (await secret()).toString('hex');
    expect(t.logs.some((l) => l.includes(hex))).toBe(false);
  });
});

describe('binding to a number that has an account', () => {
  it('links the identity to that account, and refuses a number already bound to another identity of the provider', async () => {
    const mobile = '13700004001';
    const existing = await t.signIn(mobile);
    const id = (await identityLogin('weixin', await allow('weixin', openidOf('weixin')))).data.wxId;
    await bindCode(mobile);
    const bound = await bind('weixin', id, mobile);
    expect(bound.data.user.id).toBe(existing.user.id);

    // A second WeChat identity with its own openid tries the number that the first one has just
    // taken.
    const second = (await identityLogin('weixin', await allow('weixin', openidOf('weixin')))).data.wxId;
    await bindCode(mobile);
    expect((await bind('weixin', second, mobile)).msg).toBe('该手机号已绑定其他微信账号');
    // the pending id was not spent by the refusal: another number still takes it
    await bindCode('13700004002');
    expect((await bind('weixin', second, '13700004002')).code).toBe(200);
  });
});

describe('a provider profile', () => {
  it('a nickname longer than ours is cut, not refused; an avatar from elsewhere is dropped', async () => {
    const long = '很长的微信昵称'.repeat(4);
    await t.dev('/__dev/next-identity', { provider: 'weixin', outcome: 'ok', openid: openidOf('weixin') });
    const decided = await (
      await fetch(`${t.url}/sim/identity/decide`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"provider":"weixin","nonce":"n","outcome":"ok"}' })
    ).json() as { result: Record<string, string> };
    // Nickname and avatar can be replaced after the provider's decision because the MAC covers the
    // provider, openid, time and nonce, not the profile. The profile is therefore unproven input,
    // which is why the service cuts and filters it.
    const first = await identityLogin('weixin', { ...decided.result, nickname: long, avatar: 'https://elsewhere.example/a.png' });
    await bindCode('13700004101');
    const bound = await bind('weixin', first.data.wxId, '13700004101');
    // The name is 7 characters repeated 4 times, 28 in all, and the first 20 stay. Spreading the
    // string counts whole code points, so a surrogate pair would not be split.
    expect(bound.data.user.nickName).toBe([...long].slice(0, 20).join(''));
    expect(bound.data.user.avatar).toBe('');
  });
});

describe('an account without a number', () => {
  it('is completed with a number and a password, once, and not with a number another account holds', async () => {
    // Makes an account with neither number nor password and hands back its token, the state that
    // completion starts from.
    const { body } = await t.dev('/__dev/account', { nickname: '无号客' });
    expect(body.user).toMatchObject({ nickName: '无号客', mobile: '', hasPassword: 0 });
    const token = body.token;
    const taken = (await t.signIn('13700005001')).user.mobile;
    // A valid code is sent even to the taken number, so the refusal is about its holder and not
    // about the code. The account stays without a number and can try again with another.
    await bindCode(taken);
    expect((await t.post('/api/AppAccountApi/completeMobile', { mobile: taken, validCode: CODE, password: 'my-pass' }, token)).msg).toBe(
      '该手机号已被其他账号使用',
    );
    await bindCode('13700005002');
    const done = await t.post('/api/AppAccountApi/completeMobile', { mobile: '13700005002', validCode: CODE, password: 'my-pass' }, token);
    expect(done).toMatchObject({ code: 200, msg: '完善成功' });
    expect((await t.post('/api/User/mine', {}, token)).data).toMatchObject({ mobile: '13700005002', areaCode: '+86', hasPassword: 1 });
    // This number is free and has its own code, so what is refused is a second completion of the
    // same account.
    await bindCode('13700005003');
    expect((await t.post('/api/AppAccountApi/completeMobile', { mobile: '13700005003', validCode: CODE, password: 'my-pass' }, token)).msg).toBe(
      '当前账号已绑定手机号',
    );
  });
});

describe('profile changes', () => {
  it('changes only the field sent; an avatar must be an upload of this service that is not somebody else\'s', async () => {
    const me = await t.signIn('13700006001');
    const other = await t.signIn('13700006002');
    // The picture is uploaded under the feedback model and still serves as an avatar; what counts
    // in this test is whose upload it is.
    const mine = (await upload(t, '/api/attachment/uploadFile', { model: 'feedback' }, { bytes: PNG_1x1, name: 'a.png' }, me.token)).data as string;
    expect((await t.post('/api/User/updateMinde', { avatar: mine }, me.token)).code).toBe(200);
    expect((await t.post('/api/User/updateMinde', { nickName: ' 新名字 ' }, me.token)).code).toBe(200);
    const record = (await t.post('/api/User/mine', {}, me.token)).data;
    // The spaces around the name are trimmed. The avatar set by the earlier call must survive this
    // name-only change.
    expect(record.nickName).toBe('新名字');
    expect(record.avatar).toBe(mine);

    const form = new FormData();
    form.append('model', 'feedback');
    form.append('file', new Blob([new Uint8Array(PNG_1x1)]), 'b.png');
    const theirs = ((await (await fetch(`${t.url}/chat/api/attachment/uploadFile`, { method: 'POST', body: form, headers: { token: other.token } })).json()) as { data: string }).data;
    // The third address is the user's own with its 24 hex digits swapped, so it has the right form
    // but names no upload. Three spaces trim down to nothing, and 21 characters is one over the
    // limit of 20.
    for (const [fields, msg] of [
      [{ avatar: theirs }, '头像图片无效，请重新上传'],
      [{ avatar: 'https://elsewhere.example/me.png' }, '头像图片无效，请重新上传'],
      [{ avatar: mine.replace(/[0-9a-f]{24}/, 'a'.repeat(24)) }, '头像图片无效，请重新上传'],
      [{ nickName: '   ' }, '昵称不能为空'],
      [{ nickName: '名'.repeat(21) }, '昵称过长'],
      [{}, '没有要修改的内容'],
    ] as const) {
      expect((await t.post('/api/User/updateMinde', fields, me.token)).msg).toBe(msg);
    }
    // Six refusals later the record must still hold the values set before the loop.
    expect((await t.post('/api/User/mine', {}, me.token)).data).toMatchObject({ nickName: '新名字', avatar: mine });
  });
});

describe('cancellation', () => {
  it('removes the account, its tokens and identities and frees its number; invitees keep their accounts', async () => {
    const openid = openidOf('weixin');
    const id = (await identityLogin('weixin', await allow('weixin', openid))).data.wxId;
    await bindCode('13700007001');
    const owner = (await bind('weixin', id, '13700007001')).data;
    // Signing in by password gives the account a second token, so the check below covers more than
    // the token that asked for the cancellation.
    const second = await t.post('/api/AppAccountApi/loginByMobile', { mobile: '13700007001', password: 'bound-pass' });
    const invitee = await t.signIn('13700007002', { inviteId: owner.user.id });
    expect(invitee.user.inviterId).toBe(owner.user.id);

    // Going by its effect, this path cancels the account and does not merely end a session: the
    // other token stops working too, and the number starts afresh.
    expect((await t.post('/api/User/logout', {}, owner.token)).msg).toBe('注销成功');
    for (const token of [owner.token, second.data.token]) expect((await t.post('/api/User/mine', {}, token)).code).toBe(403);
    // The invitee's account stays, but its link to the removed inviter is emptied.
    expect((await t.post('/api/User/mine', {}, invitee.token)).data).toMatchObject({ id: invitee.user.id, inviterId: '' });

    const reborn = await t.signIn('13700007001');
    expect(reborn.user.id).not.toBe(owner.user.id);
    expect(reborn.user.hasPassword).toBe(0);
    // With the identity gone, the same openid is treated as a first sign-in again and has to wait
    // for a number.
    const again = await identityLogin('weixin', await allow('weixin', openid));
    expect(again.data.code).not.toBe(200);
    // Neither count can be negative, so a sum of 0 shows that both tables are empty for the
    // removed user.
    const left = await t.db().one(
      sql`SELECT (SELECT COUNT(*) FROM sessions WHERE user_id = ${owner.user.id}) + (SELECT COUNT(*) FROM messages WHERE user_id = ${owner.user.id}) AS n`,
    );
    expect(left).toEqual({ n: 0 });
  });
});

describe('the other builds\' sign-in calls', () => {
  // With an openid the code is for that identity; without one the reply names the openid it was
  // issued for, which a later call can pass back in.
  const wxCode = async (openid?: string) => (await t.dev(`/__dev/wx-code${openid ? `?openid=${openid}` : ''}`)).body as { code: string; openid: string; sessionKey: string };
  // Encrypts the data as JSON with AES-128-CBC under the base64 session key, which must decode to
  // 16 bytes. The random IV goes along in base64, since the service needs it to decrypt.
  const seal = (sessionKey: string, data: unknown) => {
    const iv = crypto.randomBytes(16);
    const c = crypto.createCipheriv('aes-128-cbc', Buffer.from(sessionKey, 'base64'), iv);
    return { encryptedData: Buffer.concat([c.update(JSON.stringify(data)), c.final()]).toString('base64'), iv: iv.toString('base64') };
  };

  it.each([
    ['/api/H5Account/wxMaLogin', {}],
    ['/api/WebAccount/scanWxMpLogin', { clientId: 'web-client-1' }],
  ])('%s signs a WeChat identity in with a code that works once, the same account each time', async (p, extra) => {
    const first = await wxCode();
    const a = await t.post(p, { code: first.code, ...extra });
    // Unlike the app's calls, these make the account at once, with no number and no pending step.
    expect(a.data.user).toMatchObject({ mobile: '' });
    expect((await t.post(p, { code: first.code, ...extra })).msg).toBe('微信授权已失效，请重新登录');
    const b = await t.post(p, { code: (await wxCode(first.openid)).code, ...extra });
    expect(b.data.user.id).toBe(a.data.user.id);
    expect((await t.post(p, { code: 'f'.repeat(32), ...extra })).code).toBe(500);
  });

  it('the mini-program: profile, then number, then completion, with the data sealed under the session key', async () => {
    const c1 = await wxCode();
    // The data is sealed under the right key but names another openId than the one the code stands
    // for, so decrypting well is not enough.
    const wrong = await t.post('/api/WxAccountApi/wxMini', { code: c1.code, ...seal(c1.sessionKey, { openId: 'not-me', nickName: 'x' }) });
    expect(wrong.code).toBe(500);
    // Each step takes a new code for the same openid, and seals its data with the session key that
    // came with that code.
    const c2 = await wxCode(c1.openid);
    const mini = await t.post('/api/WxAccountApi/wxMini', { code: c2.code, ...seal(c2.sessionKey, { openId: c1.openid, nickName: '小程序用户' }) });
    expect(mini.data).toMatchObject({ isPerfect: 0, user: { nickName: '小程序用户', mobile: '' } });

    const inviter = await t.signIn('13700008001');
    const c3 = await wxCode(c1.openid);
    // The account from the profile step gains the number: purePhoneNumber becomes the mobile, and
    // country code 86 is stored as +86.
    const phone = await t.post('/api/WxAccountApi/wxMiniPhone', {
      code: c3.code, inviteId: inviter.user.id, ...seal(c3.sessionKey, { phoneNumber: '+86 13700008002', purePhoneNumber: '13700008002', countryCode: '86' }),
    });
    expect(phone.data.user).toMatchObject({ id: mini.data.user.id, mobile: '13700008002', areaCode: '+86' });

    const pic = (await upload(t, '/api/attachment/uploadFile', { model: 'member' }, { bytes: PNG_1x1, name: 'a.png' }, phone.data.token)).data as string;
    expect((await t.post('/api/WxAccountApi/doPerfect', { nickname: '完善了', avatar: pic }, phone.data.token)).msg).toBe('完善成功');
    const c4 = await wxCode(c1.openid);
    // No nickname is sealed this time, so the name and picture must come from what doPerfect
    // stored.
    const later = await t.post('/api/WxAccountApi/wxMini', { code: c4.code, ...seal(c4.sessionKey, { openId: c1.openid }) });
    expect(later.data).toMatchObject({ isPerfect: 1, user: { nickName: '完善了', avatar: pic } });
  });

  it('the web test sign-in answers only for the configured number, and only with the development controls on', async () => {
    expect((await t.post('/api/H5Account/textLogin', { phone: '13800000001' })).data.user.mobile).toBe('13800000001');
    expect((await t.post('/api/H5Account/textLogin', { phone: '13800000002' })).msg).toBe('测试登录未开放');
    // The development controls are fixed at start, so this needs an instance of its own, closed in
    // finally even when the check fails.
    const prod = await startTestService({ dev: false });
    try {
      expect((await prod.post('/api/H5Account/textLogin', { phone: '13800000001' })).msg).toBe('测试登录未开放');
    } finally {
      await prod.close();
    }
  });
});
