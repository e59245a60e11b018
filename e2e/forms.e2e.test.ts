/*
 * Fills in two form assistants and a picture assistant in a real browser page and checks what the
 * screen shows at each step. One product, started and signed in before the tests, is shared by
 * them, so each test first sets the account's balance through the development controls and then
 * opens the page it needs. The essay test scripts its answer in advance, while the picture test
 * takes what the service draws and follows it into the viewer and a download.
 */
import { openApp, startProduct, type Product } from './harness';

// The form and picture assistants as a user meets them: fill every kind of field, get the streamed
// answer or the picture, and a refusal.

const MOBILE = '13700000005';
const ESSAY = 3; // form: all four item types
const WEEKLY = 5; // form that costs points
const PAINTER = 4; // picture form
/**
 * Builds one content frame of a scripted answer. Frames such as [heartbeat] and [DONE] are bare
 * strings rather than JSON, so the script writes them out directly.
 */
const piece = (content: string, delayMs = 0) => ({ frame: JSON.stringify({ content, code: 200 }), delayMs });

describe('the form and picture assistants', () => {
  let product: Product;
  beforeAll(async () => {
    product = await startProduct();
    await product.signIn(MOBILE);
  });
  afterAll(async () => {
    // If startProduct throws, product is still undefined here; the optional call keeps teardown
    // from adding a second error.
    await product?.close();
  });

  it('from the scene tab: every item type filled, then the answer streams in and finishes', async () => {
    const { page, dev } = product;
    await dev.user({ mobile: MOBILE, residue: 5 });
    await openApp(product, '/pages/home/nav');
    await page.getByRole('button', { name: '作文助手' }).first().click();
    await page.getByText('填写题目和要求，一键生成作文').waitFor();
    await page.getByText('可用5次').waitFor();

    // left empty, the first field is named
    await page.getByRole('button', { name: 'AI生成' }).click();
    await page.getByText('作文题目不能留空').waitFor();

    await page.getByLabel('作文题目').fill('我的家乡');
    // The field drops the letter, so 4a00 is held as 400, the number the built question repeats
    // later.
    await page.getByLabel('字数').fill('4a00');
    expect(await page.getByLabel('字数').inputValue()).toBe('400');
    // Without exact, 字 would also match the label 字数, since text is matched by substring.
    await page.getByText('字', { exact: true }).waitFor();
    await page.getByRole('button', { name: '文体' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '议论文', exact: true }).click();
    await page.getByText('议论文').waitFor();
    await page.getByLabel('其他要求').fill('结尾点题');
    // 结尾点题 is four characters, hence 4 of 200.
    await page.getByText('4/200').waitFor();

    // each hold keeps the answer where it is until released, so its passing states are seen at any machine's pace
    await dev.nextAnswer(ESSAY, [{ frame: '[heartbeat]', delayMs: 500 }, { ...piece('家乡的', 300), hold: true }, { ...piece('小河', 1200), hold: true }, { frame: '[DONE]', delayMs: 200 }]);
    // The script has to be queued before this click, because the click starts the answer that uses
    // it.
    await page.getByRole('button', { name: 'AI生成' }).click();
    await page.getByText('正在生成中...').waitFor();
    await page.getByText('停止').waitFor();
    await dev.control('/__dev/release-answer', {});
    // Anchored at both ends, with an optional cursor mark, so the finished 家乡的小河 cannot pass for
    // this halfway state.
    await page.getByText(/^家乡的▍?$/).waitFor();
    await dev.control('/__dev/release-answer', {});
    await page.getByText('家乡的小河', { exact: true }).first().waitFor();
    await page.getByRole('button', { name: '复制' }).waitFor();
    await page.getByRole('button', { name: '播放' }).waitFor();
    await page.getByText('重新生成').waitFor();

    // the question the service built from the answers
    await page.getByText('我的提问').click();
    // Three filled fields come back inside this sentence: the title, 400 and the chosen 议论文.
    await page.getByText(/请以《我的家乡》为题，写一篇约400字的议论文/).waitFor();

    await page.getByRole('button', { name: '返回上一层' }).click();
    // One answer was used up: 5 - 1 = 4. Going back also keeps what was typed.
    await page.getByText('可用4次').waitFor();
    expect(await page.getByLabel('作文题目').inputValue()).toBe('我的家乡');
  });

  it('a form that costs points refuses a user without points with the points dialog', async () => {
    const { page, dev } = product;
    await dev.user({ mobile: MOBILE, integral: 0 });
    await openApp(product, `/pages/chat/chatForm?id=${WEEKLY}`);
    // The fields are filled so that the refusal comes from the empty balance and not from a blank
    // field.
    await page.getByLabel('本周工作').fill('写完了登录页');
    await page.getByLabel('岗位').fill('工程师');
    await page.getByLabel('工作天数').fill('5');
    await page.getByRole('button', { name: '语气' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '简洁', exact: true }).click();
    await page.getByRole('button', { name: 'AI生成' }).click();
    await page.getByText('积分余额不足').waitFor();
    await page.getByRole('button', { name: '立即充值' }).click();
    await page.waitForURL(/integral-recharge/);
  });

  it('the picture assistant draws the described picture and opens it full screen', async () => {
    const { page, dev } = product;
    await dev.user({ mobile: MOBILE, residue: 3 });
    await openApp(product, `/pages/chat/chatImage?id=${PAINTER}`);
    await page.getByText('描述画面，生成一张图片').waitFor();
    await page.getByLabel('画面描述').fill('夕阳下的海边小屋');
    await page.getByRole('button', { name: '画面风格' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '水彩', exact: true }).click();
    await page.getByLabel('主色调').fill('橙色');
    await page.getByLabel('元素数量').fill('3');
    await page.getByRole('button', { name: 'AI生成' }).click();
    await page.getByText('我的描述').waitFor();
    const picture = page.getByRole('button', { name: '查看图片' });
    await picture.waitFor();
    const src = await picture.locator('img').first().getAttribute('src');
    expect(src).toMatch(/^https?:\/\/127\.0\.0\.1:\d+\//);
    // Fetching the address separately proves that it serves an image; an img element alone would
    // exist even if its picture failed to load.
    const res = await page.request.get(src!);
    expect(res.ok()).toBe(true);
    expect(res.headers()['content-type']).toMatch(/^image\//);

    // This button opens the viewer; the later click takes the last button of the same name, once
    // the viewer's picture is up.
    await page.getByRole('button', { name: '保存图片' }).click();
    await page.getByRole('img', { name: '图片' }).first().waitFor();
    // the viewer is where the picture is saved; the web build downloads it
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: '保存图片' }).last().click()]);
    expect(download.suggestedFilename()).toMatch(/\.png$/);
    await page.getByText('保存成功').waitFor();
    await page.getByRole('button', { name: '关闭' }).first().click();

    await page.getByText('继续').waitFor();
    await page.getByRole('button', { name: '返回上一层' }).click();
    await page.getByText('清空').click();
    // The first 清空 opens a dialog, and the form is checked for emptiness after this button
    // confirms.
    await page.getByRole('dialog').getByRole('button', { name: '清空表单', exact: true }).click();
    expect(await page.getByLabel('画面描述').inputValue()).toBe('');
  });
});
