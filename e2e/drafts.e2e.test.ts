/*
 * Types into the chat and the picture form, leaves in several ways and checks what is still there
 * on return. Each absence is checked twice, on the screen as it stands and after a reload, because
 * a cleared field alone would not show that the saved text is gone. The tests share one signed-in
 * user but work on different screens, so neither relies on the other's drafts.
 */
import { openApp, startProduct, type Product } from './harness';

// Text the user typed and did not send is theirs: it waits in the chat's input and in the form's fields
// after leaving the screen, switching assistant or reloading, and goes once it is sent or cleared.

const MOBILE = '13700000122';
const PAINTER = 4; // picture form

describe('drafts', () => {
  let product: Product;
  beforeAll(async () => {
    product = await startProduct();
    await product.signIn(MOBILE);
    await product.dev.user({ mobile: MOBILE, residue: -1 });
  });
  afterAll(async () => {
    await product?.close();
  });

  // This is a function because `product` is assigned in `beforeAll`; a constant would be evaluated
  // before that and fail.
  const input = () => product.page.getByPlaceholder('请输入内容...');

  // Needs a screen that shows the tab bar, and returns once the chat's opening text is there, so
  // the input can be read straight away.
  async function openChatFromScenes() {
    const { page } = product;
    await page.getByRole('tab', { name: '场景' }).click();
    await page.getByRole('button', { name: '全能助手' }).first().click();
    await page.getByText('你可以这样问我:').waitFor();
  }

  it('a question typed in the chat survives going back, switching assistant and a reload, and is gone after sending', async () => {
    const { page } = product;
    await openApp(product, '/pages/home/nav');
    await openChatFromScenes();
    await input().fill('明天北京会下雨吗');
    await page.getByRole('button', { name: '返回' }).first().click();
    await page.getByRole('tab', { name: '场景' }).waitFor();
    await openChatFromScenes();
    expect(await input().inputValue()).toBe('明天北京会下雨吗');

    // another assistant has its own input; coming back to the first finds its text
    await page.getByRole('button', { name: '切换助理' }).click();
    await page.getByRole('button', { name: '翻译官' }).click();
    await page.getByText('翻译：你好，世界').waitFor();
    // The empty input shows that the first assistant's text was not carried over. Typing a second
    // draft then makes sure that it does not overwrite the first one, which is read again below.
    expect(await input().inputValue()).toBe('');
    await input().fill('good morning');

    await openApp(product, '/pages/chat/chatGpt?id=1');
    await page.getByText('你可以这样问我:').waitFor();
    expect(await input().inputValue()).toBe('明天北京会下雨吗');

    await page.getByRole('button', { name: '发送', exact: true }).click();
    await page.getByText('明天北京会下雨吗', { exact: true }).waitFor();
    // The play button appears with the answer, so the input is examined after the whole exchange
    // and not in the moment of sending.
    await page.getByRole('button', { name: '播放' }).waitFor({ timeout: 20000 });
    expect(await input().inputValue()).toBe('');
    await page.reload();
    await page.getByText('你可以这样问我:').waitFor();
    expect(await input().inputValue()).toBe('');
  });

  it('a half-filled picture form survives a reload and is gone after "清空表单"', async () => {
    const { page } = product;
    await openApp(product, `/pages/chat/chatImage?id=${PAINTER}`);
    await page.getByText('描述画面，生成一张图片').waitFor();
    await page.getByLabel('画面描述').fill('夕阳下的海边小屋');
    await page.getByRole('button', { name: '画面风格' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '水彩', exact: true }).click();

    await page.reload();
    await page.getByText('描述画面，生成一张图片').waitFor();
    // With the dialog closed, this word is on the screen only if the chosen style came back, which
    // is also why a count of 0 proves it cleared at the end.
    await page.getByText('水彩').waitFor();
    expect(await page.getByLabel('画面描述').inputValue()).toBe('夕阳下的海边小屋');
    // A field that was never filled must stay empty: restoring may not put text where there was
    // none.
    expect(await page.getByLabel('主色调').inputValue()).toBe('');

    await page.getByText('清空', { exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: '清空表单', exact: true }).click();
    expect(await page.getByLabel('画面描述').inputValue()).toBe('');
    await page.reload();
    await page.getByText('描述画面，生成一张图片').waitFor();
    expect(await page.getByLabel('画面描述').inputValue()).toBe('');
    expect(await page.getByText('水彩').count()).toBe(0);
  });
});
