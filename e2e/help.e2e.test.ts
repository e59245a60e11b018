/*
 * Runs the help centre, feedback, contact and web-view screens in a browser page against one
 * running product. The product is started and signed in once, and the four tests share its page.
 * Each test opens its own path first, so none depends on the screen the one before it left. Checks
 * that read a value once come after a wait for something on the same screen.
 */
import { PNG } from 'pngjs';
import { openApp, startProduct, type Product } from './harness';

// Help articles, feedback with a picture and the contact page, as a signed-in user meets them.

const MOBILE = '13700000501';

/**
 * Builds a real PNG in memory, so the upload needs no file on disk. Its 8 × 8 pixels at four bytes
 * each make 256 bytes, all set to 200.
 */
function picture(): Buffer {
  const png = new PNG({ width: 8, height: 8 });
  png.data.fill(200);
  return PNG.sync.write(png);
}

describe('help and feedback', () => {
  let product: Product;
  beforeAll(async () => {
    product = await startProduct();
    await product.signIn(MOBILE);
  });
  afterAll(async () => {
    // If the start failed, `product` is still undefined; the `?.` keeps a second error from
    // covering the first.
    await product?.close();
  });

  it('from the mine tab: the help centre, an article with its formatted body', async () => {
    const { page } = product;
    await openApp(product, '/pages/personal-center');
    await page.getByText('帮助中心').first().click();
    await page.waitForURL(/\/pages\/help-center$/);
    const first = page.getByRole('button', { name: '如何开始和助手对话' });
    await first.waitFor();
    // `count()` doesn't wait, so the article button above has to be there before the covers are
    // counted.
    expect(await page.locator('img[src*="/chat/files/covers/article-"]').count()).toBeGreaterThan(0);
    await first.click();
    await page.waitForURL(/\/pages\/help-center-details\?id=\d+$/);
    await page.getByRole('heading', { name: '如何开始和助手对话' }).waitFor();
    // the body is service HTML, shown formatted
    await page.locator('strong', { hasText: '首页' }).waitFor();
    await page.locator('ol li', { hasText: '点击“发送”' }).waitFor();
  });

  it('feedback with a text and a picture reaches the service, and the screen empties', async () => {
    const { page } = product;
    await openApp(product, '/pages/feedback');
    await page.getByText('我是您的智能客服').waitFor();
    // Sent while still empty: the screen must ask for text.
    await page.getByRole('button', { name: '提交' }).click();
    await page.getByText('请输入内容').waitFor();

    await page.getByLabel('反馈内容').fill('希望增加更多写作助手');
    // The text is ten characters long, so the counter reads 10 of 200.
    await page.getByText('10/200').waitFor();
    // The wait starts before the click, because the event fires during it and a later listener
    // could miss it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '添加图片' }).click();
    await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: picture() });
    await page.getByRole('button', { name: '删除图片1' }).waitFor();

    const sent = page.waitForRequest((r) => r.url().endsWith('/chat/api/User/doFeedback'));
    await page.getByRole('button', { name: '提交' }).click();
    // The body is form-encoded. A missing body becomes an empty one, so the checks below fail on
    // null instead of throwing here.
    const body = new URLSearchParams((await sent).postData() ?? '');
    expect(body.get('cnts')).toBe('希望增加更多写作助手');
    // The feedback carries the path of the uploaded picture, not its bytes.
    expect(body.get('pictures')).toMatch(/\/chat\/files\/uploads\/[0-9a-f]{24}\.png$/);
    await page.getByText('提交成功,感谢您的反馈').waitFor();
    expect(await page.getByLabel('反馈内容').inputValue()).toBe('');
    expect(await page.getByRole('button', { name: '删除图片1' }).count()).toBe(0);
  });

  it('the contact link of the mine tab opens the information page', async () => {
    const { page } = product;
    await openApp(product, '/pages/personal-center');
    await page.getByRole('link', { name: '联系我们' }).click();
    await page.waitForURL(/\/pages\/common\/dictionary\?code=about_call/);
    // the caller's heading, above the service's own text
    await page.getByRole('heading', { name: '联系我们' }).first().waitFor();
    expect(await page.getByRole('heading', { name: '联系我们' }).count()).toBeGreaterThan(0);
  });

  it('the web page shows the address under the query title; another scheme is refused', async () => {
    const { page, url } = product;
    const address = `${url}/chat/files/icons/logo.png`;
    // Both values are encoded, since the address has its own colon and slashes and the title isn't
    // ASCII.
    await openApp(product, `/pages/common/web?url=${encodeURIComponent(address)}&title=${encodeURIComponent('商务合作')}`);
    await page.getByRole('heading', { name: '商务合作' }).waitFor();
    const frame = page.locator('iframe');
    await frame.waitFor();
    expect(await frame.getAttribute('src')).toBe(address);
    // a page of our own origin gets no same-origin right inside the frame
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms');

    await openApp(product, `/pages/common/web?url=${encodeURIComponent('javascript:alert(1)')}&title=x`);
    await page.getByText('不支持打开该地址').waitFor();
    // Read after the refusal message is up, so a frame that is merely late can't pass as absent.
    expect(await page.locator('iframe').count()).toBe(0);
  });
});
