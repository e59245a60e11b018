import { openApp, startProduct, type Product } from './harness';

// A long answer streamed as fast as the service can send it: the screen takes it a display frame at a
// time and must still show exactly what was sent, whole, with entities decoded, also when "[DONE]" comes
// in the same display frame as the last pieces and when the user stops half-way; a copy holds what is shown.

const MOBILE = '13700000077';
const ASSISTANT = 1;
const frame = (content: string, delayMs = 0) => ({ frame: JSON.stringify({ content, code: 200 }), delayMs });
/** 2,400 pieces with line ends now and then, and a few entities. */
const pieces = Array.from({ length: 2400 }, (_, i) => (i % 150 === 7 ? 'a &lt; b &amp; c' : String.fromCharCode(0x4e00 + ((i * 7) % 400))) + (i % 40 === 39 ? '\n' : ''));
const decoded = (text: string) => text.replaceAll('&lt;', '<').replaceAll('&amp;', '&');

describe('a long answer on the chat screen', () => {
  let product: Product;
  beforeAll(async () => {
    product = await startProduct({ permissions: ['clipboard-read', 'clipboard-write'] });
    await product.signIn(MOBILE);
  });
  afterAll(async () => {
    await product?.close();
  });

  async function ask() {
    const { page } = product;
    await product.dev.user({ mobile: MOBILE, residue: -1 });
    await openApp(product, `/pages/chat/chatGpt?id=${ASSISTANT}`);
    await page.getByText('你可以这样问我:').waitFor();
    await page.getByPlaceholder('请输入内容...').fill('写一篇长文');
    await page.getByRole('button', { name: '发送', exact: true }).click();
  }

  /** The answer's text as its lines show it. */
  const shown = () =>
    product.page.evaluate(() => {
      const answers = document.querySelectorAll('[aria-label="对话"] [data-testid="answer-text"]');
      const last = answers[answers.length - 1];
      if (!last) return null;
      const lines = Array.from(last.querySelectorAll('div')).filter((d) => d.getAttribute('dir') === 'auto' || (d.children.length === 0 && !d.textContent));
      return lines.map((d) => (d.textContent ?? '').replace('▍', '')).join('\n');
    });

  it('shows the whole text, equal to what was sent, with "[DONE]" right behind the last pieces; the copy holds "<" and "&"', async () => {
    const { page } = product;
    await product.dev.nextAnswer(ASSISTANT, [...pieces.map((p) => frame(p)), { frame: '[DONE]' }]);
    await ask();
    await page.getByRole('button', { name: '播放' }).waitFor();
    expect(await shown()).toBe(decoded(pieces.join('')));
    // told once to a screen reader, whole
    const told = await page.evaluate(() => Array.from(document.querySelectorAll('[aria-live="polite"]')).map((e) => e.textContent));
    expect(told).toContain(decoded(pieces.join('')));
    await page.getByRole('button', { name: '复制', exact: true }).click();
    await page.getByText('复制成功').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(decoded(pieces.join('')));
    expect(copied).toContain('a < b & c');
  });

  it('a stop half-way keeps exactly what had arrived, and nothing after it', async () => {
    const { page } = product;
    const half = pieces.slice(0, 1200);
    await product.dev.nextAnswer(ASSISTANT, [...half.map((p) => frame(p)), frame('不该出现', 4000), { frame: '[DONE]' }]);
    await ask();
    await page.waitForFunction((n) => {
      const all = document.querySelectorAll('[aria-label="对话"] [data-testid="answer-text"]');
      const el = all[all.length - 1];
      return !!el && (el.textContent ?? '').length >= n;
    }, decoded(half.join('')).replaceAll('\n', '').length);
    await page.getByRole('button', { name: '停止' }).click();
    await page.getByRole('button', { name: '重问' }).waitFor();
    expect(await shown()).toBe(decoded(half.join('')));
    await page.waitForTimeout(4500);
    expect(await shown()).toBe(decoded(half.join('')));
  });
});
