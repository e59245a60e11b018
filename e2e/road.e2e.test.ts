/*
 * Walks a browser page through the app's entry paths: browsing signed out, signing in by SMS code,
 * reading the agreement, following invite links and pasting a code. One product is started for the
 * suite and its page is shared, so localStorage carries over from test to test; the later tests
 * clear it and open the app again to begin signed out. The dev helper works beside the page: it
 * reads the code sent to a number, queues an assistant's answer and posts to the service directly.
 * Steps wait on addresses and visible text before going on.
 */
import { openApp, startProduct, type Product } from './harness';

// A new user's road: look around, pick an assistant, sign in by SMS code, and ask it something.

const TRANSLATOR = { id: 2, deed: '中英翻译' };
/**
 * Eight digits, to go with the +852 region picked in the test.
 */
const MOBILE = '51234567';

describe('the road in', () => {
  let product: Product;
  beforeAll(async () => {
    product = await startProduct();
  });
  afterAll(async () => {
    // If the start failed, product is still undefined; the optional call keeps that from raising a
    // second error here.
    await product?.close();
  });

  it('a new user signs in from the scene tab in another region and asks an assistant a question', async () => {
    const { page, dev } = product;
    await openApp(product);
    await page.waitForURL(/\/pages\/home$/);
    await page.getByText('我们能做什么？').waitFor();

    // looking around, signed out: an assistant asks for sign-in
    await page.getByRole('tab', { name: '场景' }).click();
    await page.waitForURL(/\/pages\/home\/nav$/);
    await page.getByText('生活助手').waitFor();
    await page.getByRole('button', { name: TRANSLATOR.deed }).first().click();
    await page.waitForURL(/\/pages\/login\/appLogin$/);
    await page.getByText('欢迎登录TollimoAI').waitFor();

    // another region
    await page.getByRole('button', { name: '区号+86' }).click();
    await page.waitForURL(/\/pages\/login\/common\/area\/area$/);
    await page.getByText('此数据由平台提供').waitFor();
    await page.getByRole('button', { name: '返回', exact: true }).waitFor();
    await page.getByRole('button', { name: '中国香港 +852' }).first().click();
    await page.waitForURL(/\/pages\/login\/appLogin$/);
    await page.getByRole('button', { name: '区号+852' }).waitFor();

    // the number, and the agreement that unlocks the code button
    await page.getByLabel('请输入手机号码').fill(MOBILE);
    const getCode = page.getByRole('button', { name: '获取短信验证码' });
    // Read with the number already filled in, so what still holds the button back is the
    // agreement.
    expect(await getCode.getAttribute('aria-disabled')).toBe('true');
    const tick = page.getByRole('checkbox', { name: '我已阅读并同意' });
    await tick.click();
    expect(await tick.getAttribute('aria-checked')).toBe('true');
    await getCode.click();

    // the code screen sends a code to that region and number
    await page.waitForURL(/\/pages\/login\/common\/captcha\?mobile=51234567$/);
    await page.getByText(`+852 ${MOBILE}`).waitFor();
    await page.getByText('发送成功').waitFor();
    // The log line must hold region and number together, as "+852 51234567"; the screen alone
    // would not show that both got there.
    expect(product.log.some((l) => l.includes(`+852 ${MOBILE}`))).toBe(true);
    const code = await dev.smsCode(MOBILE);
    // One key event per character, as a user types. No button follows: the last digit is expected
    // to submit the code.
    await page.getByLabel('验证码', { exact: true }).pressSequentially(code);
    await page.getByText('登录成功!').waitFor();
    await page.waitForURL(/\/pages\/home$/);
    expect(await page.evaluate(() => !!localStorage.getItem('vask_token'))).toBe(true);

    // signed in, the assistant opens and answers
    await page.getByRole('tab', { name: '场景' }).click();
    await page.getByRole('button', { name: TRANSLATOR.deed }).first().click();
    // The backslash is doubled so that the regular expression receives \? and matches a plain
    // question mark; the pattern ends in id=2.
    await page.waitForURL(new RegExp(`/pages/chat/chatGpt\\?id=${TRANSLATOR.id}$`));
    // the welcome shows once the screen has loaded the assistant
    await page.getByText('你可以这样问我', { exact: false }).waitFor();
    // Queued before the question is sent, so it is ready when the request comes. The text arrives
    // in two frames, and the last wait wants them joined as "Hello, world".
    await dev.nextAnswer(TRANSLATOR.id, [
      { frame: JSON.stringify({ content: 'Hello, ', code: 200 }) },
      { frame: JSON.stringify({ content: 'world', code: 200 }), delayMs: 50 },
      { frame: '[DONE]' },
    ]);
    const input = page.getByPlaceholder('请输入内容...');
    await input.fill('翻译：你好，世界');
    await page.getByRole('button', { name: '发送' }).click();
    await page.getByLabel('对话').getByText('Hello, world').waitFor();
  });

  it('signed out, the home bar asks for sign-in; the agreement opens formatted; back lands on the mine tab', async () => {
    const { page } = product;
    await openApp(product);
    // localStorage belongs to the app's origin, so a page of the app must be open before it can be
    // cleared. The second open then starts without the token of the test before.
    await page.evaluate(() => localStorage.clear());
    await openApp(product);
    await page.waitForURL(/\/pages\/home$/);
    await page.getByText('你能帮我写一篇文章吗?').click();
    await page.waitForURL(/\/pages\/login\/appLogin$/);

    await page.getByText('《用户服务协议》').click();
    await page.waitForURL(/\/pages\/common\/dictionary\?code=register_fwtk/);
    // the caller's title as the heading line, then the service text with its own formatting, not repeating it
    await page.locator('p', { hasText: '欢迎使用TollimoAI' }).waitFor();
    // A count of exactly 1 fails both when the heading is missing and when the service text
    // repeats it.
    expect(await page.getByRole('heading', { name: '用户服务协议', exact: true }).count()).toBe(1);
    // the window title is empty on this page, not the default one
    expect(await page.getByText('AI', { exact: true }).count()).toBe(0);
    await page.goBack();
    await page.waitForURL(/\/pages\/login\/appLogin$/);

    await page.getByRole('button', { name: '区号+86' }).click();
    const search = page.getByLabel('搜索国家或地区');
    await search.fill('日本');
    await search.press('Enter');
    await page.getByText('搜索关键词：日本').waitFor();
    // The search was for 日本, yet the mainland entry is still expected in the list.
    await page.getByRole('button', { name: '中国大陆 +86' }).first().waitFor();
    // dragging down the side index brings the group under the finger to the top
    const from = (await page.getByLabel('A', { exact: true }).boundingBox())!;
    const to = (await page.getByLabel('Y', { exact: true }).boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // Eight equal steps straight down from the centre of A: a distance of 400 gives moves of 50
    // each.
    for (let i = 1; i <= 8; i++) await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 + ((to.y - from.y) * i) / 8);
    await page.mouse.up();
    // 牙买加 is filed under Y, so standing within 200 pixels of the top shows that its group was
    // scrolled up.
    expect((await page.getByRole('button', { name: '牙买加 +1876' }).boundingBox())!.y).toBeLessThan(200);
    await page.getByRole('button', { name: '日本 +81' }).click();
    await page.getByRole('button', { name: '区号+81' }).waitFor();

    // Login was reached from the home tab, but back is expected to land on the mine tab.
    await page.getByRole('button', { name: '返回' }).first().click();
    await page.waitForURL(/\/pages\/personal-center$/);
  });
  it('an inviter link keeps its id for every later request; a scanned code signs the user out first', async () => {
    const { page, dev } = product;
    const stored = (key: string) => page.evaluate((k) => localStorage.getItem(k), key);
    await openApp(product);
    await page.evaluate(() => localStorage.clear());
    await openApp(product, '/pages/home?inviteId=17');
    await page.getByText('我们能做什么？').waitFor();
    expect(await stored('vask_inviteId')).toBe('17');
    // The wait is set up before the click, or a request sent at once could be missed.
    const request = page.waitForRequest((r) => r.url().endsWith('/api/Robot/robotType'));
    await page.getByRole('tab', { name: '场景' }).click();
    // Playwright gives header names in lower case.
    expect((await request).headers()['inviteid']).toBe('17');

    // signed in, a link with both keeps the user signed in and takes inviteId
    const other = '13900000017';
    await dev.post('/api/Sms/sendSmsCode', { mobile: other, areaCode: '+86', lb: 0 });
    // Signs in through the service instead of the screens; the token is then put into storage for
    // the next open to find.
    const signedIn = await dev.post('/api/AppAccountApi/registerByValid', { mobile: other, validCode: await dev.smsCode(other) });
    await page.evaluate((t) => localStorage.setItem('vask_token', t), signedIn.data.token as string);
    await openApp(product, '/pages/home?inviteId=18&scene=99');
    await page.getByText('我们能做什么？').waitFor();
    // With both parameters in the link, inviteId 18 is stored and scene 99 is not.
    expect(await stored('vask_inviteId')).toBe('18');
    expect(await stored('vask_token')).toBe(signedIn.data.token);

    // a scanned code hands its id encoded once more
    await openApp(product, '/pages/home?scene=' + encodeURIComponent(encodeURIComponent('u=9')));
    await page.getByText('我们能做什么？').waitFor();
    // u=9 encoded twice is u%253D9; reading the query takes off one layer and leaves u%3D9, so a
    // second decoding is needed to store u=9.
    expect(await stored('vask_inviteId')).toBe('u=9');
    expect(await stored('vask_token')).toBeNull();
  });
  it('a code pasted with a blank in it fills the four boxes and signs in', async () => {
    const { page, dev } = product;
    const other = '13900000023';
    await openApp(product);
    await page.evaluate(() => localStorage.clear());
    await openApp(product, '/pages/login/common/captcha?mobile=' + other);
    await page.getByText('发送成功').waitFor();
    const code = await dev.smsCode(other);
    const entry = page.getByLabel('验证码', { exact: true });
    await entry.focus();
    // Inserts the text in one piece without key presses, like a paste. A code 1234 goes in as "12
    // 34", and the blank must be dropped for it to fit.
    await page.keyboard.insertText(code.slice(0, 2) + ' ' + code.slice(2));
    await page.getByText('登录成功!').waitFor();
    await page.waitForURL(/\/pages\/home$/);
  });
});
