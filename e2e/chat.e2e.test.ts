/*
 * Runs the chat screen in a real browser, with the answers scripted beforehand through the dev
 * interface. A test usually sets the user's allowance or points, queues the frames of the next
 * answer, asks through the input bar, then waits for what the screen shows. The tests share one
 * product, one signed-in user and, apart from the keyboard test, one page; the allowance is put
 * back before each test, while points stay as last set. Checks with `count()` do not wait, so they
 * come after a wait that proves the screen has reached the state in question.
 */
import { holdRequests, openApp, pageWithKeyboard, startProduct, type Product } from './harness';

// The chat screen as a user meets it: open an assistant, ask, watch the answer grow, and what
// happens when the service fails, refuses, or the user stops or draws.

const MOBILE = '13700000001';
const ASSISTANT = 1; // chat that can draw
const CODER = 6; // closed to the default level
const ADVISOR = 12; // costs points per answer
/** Reads `value` until it is near `want` or ten seconds have passed (a busy machine animates slowly); returns the last reading. */
async function settled(value: () => Promise<number>, want: number) {
  let v = await value();
  // 200 rounds of 50 ms make up the ten seconds. The half-pixel tolerance matches `toBeCloseTo(…,
  // 0)` in the keyboard test, so polling goes on while that check would still fail.
  for (let i = 0; i < 200 && Math.abs(v - want) > 0.5; i++) {
    await new Promise((r) => setTimeout(r, 50));
    v = await value();
  }
  return v;
}
/**
 * Builds a content frame: `piece('半')` becomes `{"content":"半","code":200}` with no delay. Control
 * frames such as `[DONE]` and `[fail]` are bare strings, so the scripts write those out directly.
 */
const piece = (content: string, delayMs = 0) => ({ frame: JSON.stringify({ content, code: 200 }), delayMs });

describe('the chat screen', () => {
  let product: Product;
  let token: string;
  beforeAll(async () => {
    // Lets the browser start sound without a user gesture, which the read-aloud step needs if
    // playback begins some time after the click.
    product = await startProduct({ browserArgs: ['--autoplay-policy=no-user-gesture-required'] });
    token = await product.signIn(MOBILE);
  });
  afterAll(async () => {
    await product?.close();
  });
  beforeEach(async () => {
    // Ten uses before each test make the later figures predictable: 9 after a completed answer,
    // still 10 after a failed or stopped one, whatever the tests before it used up.
    await product.dev.user({ mobile: MOBILE, residue: 10 });
  });

  async function openChat(id = ASSISTANT) {
    await openApp(product, `/pages/chat/chatGpt?id=${id}`);
    // The welcome line marks the assistant as loaded; asking before it appears would race the
    // connecting state.
    await product.page.getByText('你可以这样问我:').waitFor();
  }

  async function ask(text: string) {
    const { page } = product;
    await page.getByPlaceholder('请输入内容...').fill(text);
    await page.getByRole('button', { name: '发送' }).click();
  }

  it('shows the connecting line, then the welcome; an answer thinks, grows, then offers copy and play', async () => {
    const { page, dev } = product;
    // the assistant's details are held until the connecting line has been seen, so the check never races the welcome
    const details = await holdRequests(page, '**/chat/api/Robot/robotDetail');
    await openApp(product, `/pages/chat/chatGpt?id=${ASSISTANT}`);
    await page.getByText('正在连接中...').waitFor();
    await details.release();
    await page.getByText('你可以这样问我:').waitFor();
    await page.getByText('可用10次').waitFor();
    expect(await page.getByText('正在连接中...').count()).toBe(0);

    // each hold keeps the answer where it is until released, so its passing states are seen at any machine's pace
    await dev.nextAnswer(ASSISTANT, [{ frame: '[heartbeat]', delayMs: 600 }, { ...piece('第一段', 400), hold: true }, { ...piece('，第二段', 600), hold: true }, { frame: '[DONE]', delayMs: 300 }]);
    // Asked after the script is queued, otherwise the service could answer before the prepared
    // frames are in place.
    await ask('讲个故事');
    await page.getByText('讲个故事').waitFor();
    await page.getByText('正在思考中...').waitFor();
    // The first release lets "第一段" through and the second lets "，第二段" through. Between them the
    // answer is certain to be unfinished, which is what makes the check for a missing copy button
    // meaningful.
    await dev.control('/__dev/release-answer', {});
    // The optional "▍" allows for the cursor drawn behind a growing answer; the finished text is
    // matched exactly, without it.
    await page.getByText(/^第一段▍?$/).waitFor();
    expect(await page.getByRole('button', { name: '复制', exact: true }).count()).toBe(0);
    await dev.control('/__dev/release-answer', {});
    await page.getByText('第一段，第二段', { exact: true }).first().waitFor();
    await page.getByRole('button', { name: '播放' }).waitFor();
    await page.getByRole('button', { name: '复制', exact: true }).waitFor();
    await page.getByText('可用9次').waitFor();
    expect(await page.getByText('正在思考中...').count()).toBe(0);

    // read aloud: the service speaks the answer, the button turns to pause, and back
    await page.getByRole('button', { name: '播放' }).click();
    await page.getByRole('button', { name: '暂停' }).waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: '暂停' }).click();
    await page.getByRole('button', { name: '播放' }).waitFor();
    // the sound was reported for the answer, so the history keeps it
    const row = (await dev.post('/api/chat/queryLog', { current: 1, size: 1 }, token)).data.records[0];
    // The log list supplies the newest entry's id, and the detail call then returns the question,
    // the answer and the sound address for it.
    const detail = (await dev.post('/api/chat/logDetail', { id: row.id }, token)).data;
    expect(detail).toMatchObject({ prompt: '讲个故事', choiceText: '第一段，第二段' });
    expect(detail.vodUrl).toMatch(/\/files\/sounds\//);
  });

  it('a failed answer says so and offers re-ask, which then succeeds', async () => {
    const { page, dev } = product;
    await openChat();
    await dev.nextAnswer(ASSISTANT, [piece('半'), { frame: '[fail]', delayMs: 200 }]);
    // Queued behind the failing script: the question uses up the first, and the re-ask gets this
    // one.
    await dev.nextAnswer(ASSISTANT, [piece('第一段重答'), { frame: '[DONE]' }]);
    await ask('再试一次');
    await page.getByText('抱歉，刚在开小差，请重新说一遍！').waitFor();
    await page.getByText('可用10次').waitFor();
    await page.getByRole('button', { name: '重问' }).click();
    await page.getByLabel('对话').getByText('第一段重答').waitFor();
    expect(await page.getByText('抱歉，刚在开小差，请重新说一遍！').count()).toBe(0);
    // One occurrence shows that the re-ask reuses the question already on screen instead of adding
    // a second copy.
    expect(await page.getByText('再试一次', { exact: true }).count()).toBe(1);
    await page.getByText('可用9次').waitFor();
  });

  it('stop keeps the text received so far', async () => {
    const { page, dev } = product;
    await openChat();
    // The eight-second delay before the second piece leaves time to press stop while the answer is
    // still open.
    await dev.nextAnswer(ASSISTANT, [piece('已经说了一半'), piece('不该出现', 8000), { frame: '[DONE]' }]);
    await ask('说慢点');
    await page.getByText('已经说了一半').waitFor();
    await page.getByRole('button', { name: '停止' }).click();
    await page.getByRole('button', { name: '重问' }).waitFor();
    expect(await page.getByText('已经说了一半', { exact: true }).count()).toBe(1);
    expect(await page.getByRole('button', { name: '停止' }).count()).toBe(0);
    await page.getByText('可用10次').waitFor();
  });

  it('a used-up allowance opens the upgrade dialog, whose "充值次数" opens the usage shop', async () => {
    const { page, dev } = product;
    await openChat();
    // Set to zero after the chat has opened with ten uses, so the question meets an allowance that
    // ran out while the page was showing.
    await dev.user({ mobile: MOBILE, residue: 0 });
    await ask('还能问吗');
    await page.getByText('升级提示').waitFor();
    await page.getByRole('button', { name: '升级会员' }).waitFor();
    await page.getByRole('button', { name: '充值次数' }).click();
    await page.waitForURL(/\/pages\/member-center\/buyUsage\?bootId=1$/);
  });

  it('an assistant that costs more points than the user has opens the points dialog, whose "立即充值" opens the points centre', async () => {
    const { page, dev } = product;
    // The allowance is still ten from `beforeEach`, so it is the lack of points that stops this
    // question.
    await dev.user({ mobile: MOBILE, integral: 0 });
    await openApp(product, `/pages/chat/chatGpt?id=${ADVISOR}`);
    await page.getByText('你可以这样问我:').waitFor();
    await ask('如何写一份商业计划书？');
    await page.getByRole('dialog', { name: '积分余额不足' }).waitFor();
    await page.getByRole('button', { name: '立即充值' }).click();
    await page.waitForURL(/\/pages\/integral-recharge$/);
  });

  it('an assistant closed to the level says "限制使用", and "更换AI" opens the scenes tab', async () => {
    const { page } = product;
    await openApp(product, `/pages/chat/chatGpt?id=${CODER}`);
    // A closed assistant still greets the user; the restriction shows once a question is sent.
    await page.getByText('你可以这样问我:').waitFor();
    await ask('什么是闭包？');
    await page.getByText('限制使用').waitFor();
    await page.getByRole('button', { name: '更换AI' }).click();
    await page.waitForURL(/\/pages\/home\/nav$/);
  });

  it('drawing mode shows the notice and answers with a picture', async () => {
    const { page } = product;
    await openChat();
    await page.getByRole('switch', { name: '绘图模式' }).click();
    await page.getByText('您已进入到绘图模式，请描述绘图的内容及关键字').waitFor();
    expect(await page.getByText('你可以这样问我:').count()).toBe(0);
    await ask('一只橘猫');
    const picture = page.getByRole('button', { name: '查看图片' });
    await picture.waitFor({ timeout: 20000 });
    const src = await page.locator('img[src*="/files/images/"]').first().getAttribute('src');
    expect(src).toMatch(/\/files\/images\//);
    // A picture takes one use, just as a text answer does.
    await page.getByText('可用9次').waitFor();
    await page.getByRole('switch', { name: '绘图模式' }).click();
    await page.getByText('你可以这样问我:').waitFor();
  });

  it('the icons carry their names; the unread badge and the switcher work', async () => {
    const { page } = product;
    await openChat();
    for (const name of ['返回', '清除', '消息', '历史记录', '语音输入']) await page.getByRole('button', { name }).first().waitFor();
    await page.getByRole('button', { name: '切换助理' }).click();
    await page.getByText('HI，我是您的私人助理').waitFor();
    await page.getByRole('button', { name: '翻译官' }).click();
    await page.getByText('翻译：你好，世界').waitFor();
    await page.getByText('翻译官', { exact: true }).first().waitFor();
    await page.getByRole('button', { name: '语音输入' }).click();
    await page.getByRole('button', { name: '键盘输入' }).waitFor();
  });

  it('"切换助理" names the chosen assistant in the address in place: a reload reopens it, back leaves the chat', async () => {
    const { page } = product;
    // Puts a known page in the history before the chat, so the final step back has a definite
    // place to land.
    await openApp(product, '/pages/personal-center');
    await openApp(product, `/pages/chat/chatGpt?id=${ASSISTANT}`);
    await page.getByText('你可以这样问我:').waitFor();
    const entries = await page.evaluate(() => history.length);
    await page.getByRole('button', { name: '切换助理' }).click();
    await page.getByRole('button', { name: '翻译官' }).click();
    await page.getByText('翻译：你好，世界').waitFor();
    // The address has to change before the history length is compared. Replacing the entry leaves
    // the length as it was, whereas pushing a new one would add one and make back return to the
    // first assistant.
    await page.waitForURL((u) => u.searchParams.get('id') !== String(ASSISTANT));
    expect(await page.evaluate(() => history.length)).toBe(entries);
    await page.reload();
    await page.getByText('翻译：你好，世界').waitFor();
    await page.getByText('翻译官', { exact: true }).first().waitFor();
    await page.goBack();
    await page.waitForURL(/\/pages\/personal-center$/);
  });

  it('the input bar rises with the keyboard the visual viewport reports, and settles when it closes', async () => {
    // This test gets a page of its own, closed in `finally` so that a failed check does not leave
    // it open beside the shared one.
    const { page, keyboard } = await pageWithKeyboard(product);
    try {
      await page.goto(`${product.url}/pages/chat/chatGpt?id=${ASSISTANT}`);
      await page.getByText('你可以这样问我:').waitFor();
      const input = page.getByPlaceholder('请输入内容...');
      const bottom = async () => {
        const b = (await input.boundingBox())!;
        return b.y + b.height;
      };
      // Measured before the input is focused, as the baseline for both checks: with a resting
      // bottom edge of 780, a 300-pixel keyboard must bring it to 480, and closing it back to 780.
      const resting = await bottom();
      await input.click();
      await keyboard(300);
      expect(await settled(bottom, resting - 300)).toBeCloseTo(resting - 300, 0);
      await keyboard(0);
      expect(await settled(bottom, resting)).toBeCloseTo(resting, 0);
    } finally {
      await page.close();
    }
  });

  it('a template from the tutorial is edited and sent; the clear menu empties the conversation', async () => {
    const { page, dev } = product;
    await openChat();
    await page.getByText('更多提问').click();
    await page.getByText('提问教程').waitFor();
    await page.getByText('写一首关于大海的诗').click();
    await page.getByText('内容编辑').waitFor();
    const editor = page.getByLabel('模板内容');
    // Choosing a template fills the editor without sending it, so the text can still be changed.
    expect(await editor.inputValue()).toBe('写一首关于大海的诗');
    await editor.fill('写一首关于大海的短诗');
    await dev.nextAnswer(ASSISTANT, [piece('第一段海浪'), { frame: '[DONE]' }]);
    // Looked up inside the dialog, because `ask` presses a button of the same name on the page
    // itself.
    await page.getByRole('dialog', { name: '内容编辑' }).getByRole('button', { name: '发送' }).click();
    await page.getByLabel('对话').getByText('写一首关于大海的短诗').waitFor();
    await page.getByLabel('对话').getByText('第一段海浪').waitFor();
    // Needs the exact name, as "清除" is also the start of "清除聊天记录", the menu entry pressed next.
    await page.getByRole('button', { name: '清除', exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: '清除聊天记录', exact: true }).click();
    // Clearing takes the welcome line away too; waiting for that gives the count below a finished
    // state to look at.
    await page.getByText('你可以这样问我:').waitFor({ state: 'detached' });
    expect(await page.getByLabel('对话').getByText('第一段海浪').count()).toBe(0);
  });
});
