/*
 * Checks the counters and the contact record of the personal centre against one shared service,
 * changing a user's balance, uses and level through the dev calls between reads.
 */
import { startTestService, type TestService } from './helpers';

describe('personal centre calls', () => {
  let t: TestService;
  beforeAll(async () => {
    t = await startTestService();
  });
  afterAll(() => t.close());

  it('counts points, uses left today and invited friends for the signed-in user', async () => {
    const inviter = await t.signIn('13900000101');
    const before = await t.post('/api/User/means', {}, inviter.token);
    // A new user starts with 10 uses and nothing else.
    expect(before.data).toEqual({ integral: 0, use: 10, inviterNum: 0 });

    await t.signIn('13900000102', { inviteId: String(inviter.user.id) });
    // Both values are set outright, so the figures below are known whatever the friend's sign-in
    // may have added.
    await t.dev('/__dev/user', { mobile: '13900000101', integral: 30, residue: 4 });
    expect((await t.post('/api/User/means', {}, inviter.token)).data).toEqual({ integral: 30, use: 4, inviterNum: 1 });

    await t.dev('/__dev/user', { mobile: '13900000101', levelId: '3' });
    // A residue of -1 means no limit, and the counter then answers a word instead of a number.
    await t.dev('/__dev/user', { mobile: '13900000101', residue: -1 });
    expect((await t.post('/api/User/means', {}, inviter.token)).data.use).toBe('无限');
  });

  it('needs a signed-in user for the counters, not for the contact record', async () => {
    expect((await t.post('/api/User/means', {}, 'nope')).code).toBe(403);
    const about = await t.post('/api/User/getAbout');
    expect(about.code).toBe(200);
    expect(about.data).toMatchObject({ callH5Url: '', swhzH5Url: '', chatLink: '' });
    // Fetched without a token, as the record itself was.
    const qr = await fetch(about.data.groupQrcode);
    expect(qr.headers.get('content-type')).toBe('image/png');
  });
});
