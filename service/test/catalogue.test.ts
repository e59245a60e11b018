/*
 * Checks what the app reads before any question is asked: the assistants with their forms and
 * icons, the start-up and version records, and the information texts. One service and one
 * signed-in user serve the whole file, and most calls need no token. Addresses found in replies
 * are fetched as they stand, which ties the JSON records to the files the service really hands
 * out. The user never asks a question here, so the usage figures are those of a new account.
 */
import { PNG } from 'pngjs';
import { rawPost, startTestService, type TestService } from './helpers';

let t: TestService;
let token: string;
beforeAll(async () => {
  t = await startTestService();
  // The outer parentheses are needed: a statement that begins with a brace would be read as a
  // block, not as an assignment to the existing variable.
  ({ token } = await t.signIn('13922220001'));
});
afterAll(() => t.close());

describe('catalogue', () => {
  it('has categories with assistants of all four kinds, and one empty category', async () => {
    const res = await t.post('/api/Robot/robotType');
    expect(res.code).toBe(200);
    const entries = res.data.flatMap((c: any) => c.robotList);
    // Sets drop repeated modes, so this holds however many assistants there are, as long as modes
    // 1 to 4 all occur and no other does.
    expect(new Set(entries.map((e: any) => e.mode))).toEqual(new Set([1, 2, 3, 4]));
    expect(res.data.some((c: any) => c.robotList.length === 0)).toBe(true);
    for (const e of entries) {
      expect(e).toEqual(expect.objectContaining({ robotId: expect.any(String), icon: expect.stringMatching(/^http:\/\//), deed: expect.any(String), tags: expect.any(String), mode: expect.any(Number) }));
    }
  });

  it('gives the home assistant and the full record of each kind', async () => {
    const home = await t.post('/api/Robot/robotHome');
    expect(home.data).toMatchObject({ id: '1', mode: 1 });

    const chat = (await t.post('/api/Robot/robotDetail', { id: home.data.id })).data;
    expect(chat).toMatchObject({ name: expect.any(String), clientId: expect.stringMatching(/^[A-Za-z0-9_-]+$/), formObj: [] });
    expect(chat.welcomeObj.items.length).toBeGreaterThan(0);
    // toEqual allows no extra keys, so a welcome item carries its msg and nothing else.
    expect(chat.welcomeObj.items[0]).toEqual({ msg: expect.any(String) });

    // Assistants 3 and 4 are the two with forms, in modes 2 and 4. Both forms hold exactly one
    // item of each type from 1 to 4.
    for (const id of ['3', '4']) {
      const form = (await t.post('/api/Robot/robotDetail', { id })).data;
      expect(form.mode).toBe(id === '3' ? 2 : 4);
      expect(form.formObj.map((i: any) => i.type).sort()).toEqual([1, 2, 3, 4]);
      const choice = form.formObj.find((i: any) => i.type === 4);
      // The choices of a type 4 item travel as one string separated by #, so "a#b" gives two. A
      // single piece would mean there is nothing to choose from.
      expect(choice.option.split('#').length).toBeGreaterThan(1);
      // Compares the full sorted key list, so a key that is added, dropped or renamed on any form
      // item fails here.
      for (const item of form.formObj) expect(Object.keys(item).sort()).toEqual(['label', 'max', 'option', 'placeholder', 'type', 'unit', 'value']);
    }
  });

  it('lists templates, and other chat assistants to switch to', async () => {
    // Ids go out as numbers here and as strings in other calls. The service has to accept both,
    // while its replies carry strings.
    const templates = await t.post('/api/Robot/robotTemplateList', { id: 1 });
    expect(templates.data[0]).toEqual(expect.objectContaining({ title: expect.any(String), prompt: expect.any(String), icon: '' }));
    const switcher = await t.post('/api/Robot/findByType', { robotId: 1 });
    // Checked first because every() is true for an empty list. The list must leave out the
    // assistant asked about and hold only modes 1 and 3.
    expect(switcher.data.length).toBeGreaterThan(0);
    expect(switcher.data.every((r: any) => r.id !== '1' && [1, 3].includes(r.mode))).toBe(true);
  });

  it('serves the icons it names as PNG pictures', async () => {
    const detail = (await t.post('/api/Robot/robotDetail', { id: 4 })).data;
    const res = await fetch(detail.avatar);
    expect(res.headers.get('content-type')).toBe('image/png');
    // Decoding the body proves that it is a real picture: PNG.sync.read throws on bytes that are
    // not a PNG, whatever the content type says.
    const png = PNG.sync.read(Buffer.from(await res.arrayBuffer()));
    expect(png.width).toBe(128);
    const init = (await t.post('/api/AppVersion/init', { lb: 1 })).data;
    expect((await fetch(init.logo)).status).toBe(200);
    expect((await fetch(`${t.url}/chat/files/icons/robot-999.png`)).status).toBe(404);
  });

  it.each(['example.test:1234', 'evil"<x>'])('builds addresses from its own origin, whatever the Host (%s)', async (host) => {
    // rawPost sends a Host header of the test's choosing and gives back plain text, hence the
    // JSON.parse. The logo address must still start with the service's own url.
    const res = JSON.parse((await rawPost(t, '/chat/api/AppVersion/init', 'lb=2', { host })).text);
    expect(res.data.logo).toBe(`${t.url}/chat/files/icons/logo.png`);
  });
});

describe('start-up, preview and information', () => {
  it('gives the start-up resources and a version record that opens no dialog', async () => {
    const init = await t.post('/api/AppVersion/init', { lb: 1 });
    expect(init.data).toMatchObject({ auditState: 'N', title: 'TollimoAI', tip: expect.any(String), shareAppLink: expect.stringContaining('/pages/home/index') });
    const ver = await t.post('/api/AppVersion/getVersion', { lb: 1 });
    expect(ver.data).toMatchObject({ ver: '1.0.9', isqz: 0, cnts: expect.any(String), apkUrl: expect.any(String), iosUrl: expect.any(String) });

    // This change stays in the running service and is not put back, so the default version record
    // has to be read before it.
    await t.dev('/__dev/version', { ver: '1.1.0', isqz: 1, apkUrl: 'https://example.test/a.apk' });
    expect((await t.post('/api/AppVersion/getVersion', { lb: 1 })).data).toMatchObject({ ver: '1.1.0', isqz: 1 });
  });

  it('previews the usage of an assistant with buttons to app pages', async () => {
    const res = await t.post('/api/Robot/previewData', { robotId: 1 }, token);
    expect(res.data).toMatchObject({ residue: 10, member: { nickName: expect.any(String), levels: { name: '普通用户' } } });
    expect(res.data.data).toMatchObject({ label: expect.any(String), value: '10次' });
    expect(res.data.data.list.length).toBeGreaterThan(0);
    // The app opens these paths as its own pages, so a button may name only one of the three
    // buying pages.
    for (const b of res.data.data.buttons) expect(b.path).toMatch(/^\/pages\/(member-center\/buyMember|member-center\/buyUsage|integral-recharge\/index)$/);
    expect((await t.post('/api/Robot/previewData', { robotId: 1 })).code).toBe(403);
  });

  it('counts unread messages and serves information texts', async () => {
    // the welcome message and the four seeded notices
    expect((await t.post('/api/AppMsg/msgNoReadCount', {}, token)).data).toEqual({ num: 5 });
    // Texts are read without a token, and an unknown code is an error rather than an empty text.
    const dict = await t.post('/api/User/getDict', { code: 'register_yszc' });
    expect(dict.data).toContain('<p>');
    expect((await t.post('/api/User/getDict', { code: 'nope' })).code).toBe(500);
  });
});
