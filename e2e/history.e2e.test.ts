/*
 * Follows records from where they are made to where they are read again, in one browser page
 * signed in as one user. The first test asks a scripted question in the chat and finds it in the
 * history, then has a picture drawn by a direct service call and finds that in the picture tab.
 * The second walks from the chat's unread badge down to a single notice and back up, checking the
 * counts on the way and that the notice list was requested once. Both tests share the account, and
 * the second counts on nothing having been read before it starts.
 */
import { openApp, startProduct, type Product } from './harness';

// Looking back: a question asked in the chat shows in the history with its answer; the messages icon
// leads to the welcome message and the notices, and reading them takes the unread count down.

const MOBILE = '13700000031';
/**
 * The history titles a row with the assistant's deed followed by the question, so the deed is
 * needed to find the row by name.
 */
const TRANSLATOR = { id: 2, deed: '中英翻译' };
const piece = (content: string) => ({ frame: JSON.stringify({ content, code: 200 }), delayMs: 20 });
/**
 * Names the folder for screenshots; when the variable is unset, snap does nothing and the tests
 * run the same.
 */
const shot = process.env.E2E_SHOTS;

describe('history and messages', () => {
  let product: Product;
  // Kept for the direct service calls, which must send the token themselves; the page has its own
  // copy in storage.
  let token: string;
  beforeAll(async () => {
    product = await startProduct();
    token = await product.signIn(MOBILE);
  });
  afterAll(async () => {
    await product?.close();
  });

  async function snap(name: string) {
    if (shot) await product.page.screenshot({ path: `${shot}/${name}.png` });
  }

  it('a question asked in the chat is in the history, with its answer', async () => {
    const { page, dev } = product;
    await openApp(product, `/pages/chat/chatGpt?id=${TRANSLATOR.id}`);
    await page.getByText('你可以这样问我:').waitFor();
    // Queued before the question is sent, so that the reply is known. The two pieces join into
    // Hello, world, the text looked for in the chat and again in the history.
    await dev.nextAnswer(TRANSLATOR.id, [piece('Hello, '), piece('world'), { frame: '[DONE]' }]);
    await page.getByPlaceholder('请输入内容...').fill('翻译：你好，世界');
    await page.getByRole('button', { name: '发送' }).click();
    await page.getByLabel('对话').getByText('Hello, world').waitFor();

    await page.getByRole('button', { name: '历史记录' }).click();
    await page.waitForURL(/\/pages\/problem-log$/);
    await page.getByText('提问记录').first().waitFor();
    const questions = page.getByRole('tab', { name: '我的提问' });
    expect(await questions.getAttribute('aria-selected')).toBe('true');
    // A locator is looked up afresh on each use, so this one serves for the click, for the count
    // of 0 under the picture tab and for the return to the questions.
    const row = page.getByRole('button', { name: `${TRANSLATOR.deed}：翻译：你好，世界` });
    await row.waitFor();
    await page.getByText('没有更多了').waitFor();
    await snap('history-list');

    await row.click();
    await page.waitForURL(/\/pages\/chat\/chatLog\?id=\d+$/);
    // the chat stays open under the detail: read the screen on top
    const talk = page.getByLabel('对话').filter({ visible: true });
    await talk.getByText('翻译：你好，世界').waitFor();
    await talk.getByText('Hello, world').waitFor();
    await page.getByRole('button', { name: '播放' }).waitFor();
    await page.getByRole('button', { name: '复制回答' }).waitFor();
    await snap('history-detail');

    // the picture tab has nothing yet
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await page.waitForURL(/\/pages\/problem-log$/);
    await page.getByRole('tab', { name: '我的图库' }).click();
    await page.getByText('暂无记录').waitFor();
    expect(await page.getByRole('tab', { name: '我的图库' }).getAttribute('aria-selected')).toBe('true');
    // count does not wait, so it is read after the empty notice has appeared; any sooner and the
    // old tab's rows could still be there.
    expect(await row.count()).toBe(0);

    // a picture drawn meanwhile shows after the next tab change, and opens full screen
    const assistant = (await dev.post('/api/Robot/robotDetail', { id: 1 }, token)).data;
    // The picture is made behind the page's back, with the clientId taken from the assistant's own
    // detail. An HTTP failure throws inside dev.post, but a refusal in the reply body does not,
    // which is why code is checked next.
    const drawn = await dev.post('/api/gpt/genImages', { robotId: 1, clientId: assistant.clientId, prompt: '一只橘猫', format: 1, size: 1 }, token);
    expect(drawn.code).toBe(200);
    await page.getByRole('tab', { name: '我的提问' }).click();
    await row.waitFor();
    await page.getByRole('tab', { name: '我的图库' }).click();
    // Matching the end of the name leaves the assistant's deed out of it.
    const picture = page.getByRole('button', { name: /：一只橘猫$/ });
    await picture.click();
    await page.waitForURL(/\/pages\/chat\/chatImageLog\?id=\d+$/);
    await page.getByText('我的描述').waitFor();
    await page.getByText('一只橘猫').filter({ visible: true }).first().waitFor();
    // An img element exists before its file arrives; naturalWidth above 0 means the picture has
    // been loaded and decoded.
    await page.waitForFunction(() => Array.from(document.images).some((i) => i.src.includes('/chat/files/images/') && i.naturalWidth > 0));
    await snap('picture-detail');
    await page.getByRole('button', { name: '保存图片' }).click();
    await page.getByRole('img', { name: '图片' }).first().waitFor();
    // the viewer saves it; the web build downloads it
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: '保存图片' }).last().click()]);
    expect(download.suggestedFilename()).toMatch(/\.png$/);
    await page.getByText('保存成功').waitFor();
    await page.getByRole('button', { name: '关闭' }).first().click();
    await expectGone(() => page.getByRole('img', { name: '图片' }).first().count());
  });

  it('the messages icon leads to the welcome message and the notices; reading them takes the badge down', async () => {
    const { page } = product;
    const noticeFetches: string[] = [];
    // Registered before the page opens, so that no request for the notice list is missed. The list
    // must be fetched once in this whole test, including after the return from the detail.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/AppMsg/queryNotice')) noticeFetches.push(r.url());
    });
    await openApp(product, `/pages/chat/chatGpt?id=${TRANSLATOR.id}`);
    await page.getByText('你可以这样问我:').waitFor();
    // the welcome message and four notices
    await page.getByLabel('5条未读', { exact: true }).waitFor();
    await page.getByRole('button', { name: '消息' }).click();
    await page.waitForURL(/\/pages\/message\/messageHome$/);
    const sysRow = page.getByRole('button', { name: '系统消息' });
    await sysRow.getByText('注册成功').waitFor();
    await sysRow.getByText('刚刚').waitFor();
    // The chat's badge of 5 splits here into 1 system message and 4 notices. exact matters because
    // 1条未读 is also a part of 11条未读.
    await sysRow.getByLabel('1条未读', { exact: true }).waitFor();
    const noticeRow = page.getByRole('button', { name: '平台公告' });
    await noticeRow.getByText('欢迎使用TollimoAI').waitFor();
    await noticeRow.getByLabel('4条未读', { exact: true }).waitFor();
    await snap('message-home');

    // system messages: marked read all at once
    await sysRow.click();
    await page.waitForURL(/\/pages\/message\/sysMsg$/);
    await page.getByText('欢迎加入TollimoAI，快去和助手聊聊吧！').waitFor();
    await page.getByText('未读', { exact: true }).waitFor();
    await page.getByRole('button', { name: '全部已读' }).click();
    await page.getByText('已读', { exact: true }).waitFor();
    // Safe to read at once because 已读 has already appeared; exact keeps badge labels such as 4条未读
    // out of the count.
    expect(await page.getByText('未读', { exact: true }).count()).toBe(0);
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await page.waitForURL(/\/pages\/message\/messageHome$/);
    await page.getByRole('button', { name: '系统消息' }).getByText('注册成功').waitFor();
    // The row can be on screen before its badge is redrawn, so the absence is polled for rather
    // than checked once.
    await expectGone(() => page.getByRole('button', { name: '系统消息' }).getByLabel('1条未读', { exact: true }).count());

    // a notice, formatted
    await page.getByRole('button', { name: '平台公告' }).click();
    await page.waitForURL(/\/pages\/message\/noticeMsg$/);
    // The row's accessible name runs the title and the read mark together, so a single pattern
    // ties 未读 to this notice and not to another in the list.
    const notice = page.getByRole('button', { name: /^会员权益升级\s*未读/ });
    await notice.waitFor();
    await page.getByText('系统维护通知').waitFor();
    await snap('notice-list');
    expect(noticeFetches).toHaveLength(1);
    await notice.click();
    await page.waitForURL(/\/pages\/message\/noticeMsgDetail\?id=\d+$/);
    const body = page.locator('.tollimo-rich');
    await body.locator('li', { hasText: '写作、翻译、编程助手全部开放' }).waitFor();
    expect(await body.locator('strong').first().textContent()).toBe('VIP会员');
    // textContent would contain a literal <p> if the notice's markup were shown as text instead of
    // being rendered.
    expect(await body.textContent()).not.toContain('<p>');
    await body.locator('img').waitFor();
    await page.waitForFunction(() => ((document.querySelector('.tollimo-rich img') as HTMLImageElement | null)?.naturalWidth ?? 0) > 0);
    // the system bar and the heading both name the notice
    const titled = page.getByRole('heading', { name: '会员权益升级', exact: true }).filter({ visible: true });
    // nth counts from 0, so this waits for the second heading; the count after it does not wait.
    await titled.nth(1).waitFor();
    expect(await titled.count()).toBe(2);
    await snap('notice-detail');

    // back in the list the notice reads "已读" without a new fetch
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await page.waitForURL(/\/pages\/message\/noticeMsg$/);
    await page.getByRole('button', { name: /^会员权益升级\s*已读/ }).waitFor();
    expect(noticeFetches).toHaveLength(1);

    await page.getByRole('button', { name: '返回', exact: true }).click();
    await page.waitForURL(/\/pages\/message\/messageHome$/);
    // One of the four notices was opened, leaving 3. With the system message read too, the chat's
    // total goes from 5 to 3.
    await page.getByRole('button', { name: '平台公告' }).getByLabel('3条未读', { exact: true }).waitFor();
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await page.waitForURL(/\/pages\/chat\/chatGpt/);
    await page.getByLabel('3条未读', { exact: true }).waitFor();
  });
});

/**
 * Takes a function rather than a number so that each round counts again. The loop stops as soon as
 * the count is 0, and the final check fails with the remaining count if it never gets there.
 */
async function expectGone(count: () => Promise<number>) {
  // up to ten seconds: a busy machine can take seconds to redraw
  for (let i = 0; i < 200 && (await count()) > 0; i++) await new Promise((r) => setTimeout(r, 50));
  expect(await count()).toBe(0);
}
