import type { Page } from 'playwright-core';
import { openApp, startProduct, type Product } from './harness';

// A chat of a few hundred records draws only what is near the screen, yet reads as one conversation: an
// answer streams at its end with the view held there, and a user who has scrolled up stays where they are.

const MOBILE = '13700000123';
const ASSISTANT = 1;
const QUESTIONS = 150;
const LIST = '[aria-label="对话"]';
const piece = (content: string, delayMs = 0) => ({ frame: JSON.stringify({ content, code: 200 }), delayMs });

/** Where the conversation's scroll stands, and whether `text` is drawn inside its visible part. */
function view(page: Page, text: string) {
  return page.evaluate(
    ({ list, text }) => {
      const el = document.querySelector(list) as HTMLElement;
      const box = el.getBoundingClientRect();
      const shown = Array.from(el.querySelectorAll('div')).some((d) => {
        if (d.childElementCount > 0 || !(d.textContent ?? '').includes(text)) return false;
        const r = d.getBoundingClientRect();
        return r.height > 0 && r.bottom > box.top && r.top < box.bottom;
      });
      return { top: el.scrollTop, fromEnd: el.scrollHeight - el.clientHeight - el.scrollTop, shown, rows: el.querySelectorAll('[data-testid="answer-text"]').length };
    },
    { list: LIST, text },
  );
}

/** Waits, a display frame at a time, until `check` holds (or fails after 10 s). */
async function until(page: Page, check: () => Promise<boolean>) {
  const end = Date.now() + 10000;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('never came true');
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  }
}

/** Waits until the conversation's scroll has not moved for a few display frames (a wheel lands later). */
async function still(page: Page) {
  await page.evaluate(
    (list) =>
      new Promise<void>((done) => {
        const el = document.querySelector(list) as HTMLElement;
        let last = el.scrollTop;
        let same = 0;
        const frame = () => {
          same = el.scrollTop === last ? same + 1 : 0;
          last = el.scrollTop;
          if (same >= 5) done();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    LIST,
  );
}

describe('a long chat', () => {
  let product: Product;
  beforeAll(async () => {
    product = await startProduct();
    await product.signIn(MOBILE);
    await product.dev.user({ mobile: MOBILE, residue: -1 });
    const { page, dev } = product;
    await openApp(product, `/pages/chat/chatGpt?id=${ASSISTANT}`);
    await page.getByText('你可以这样问我:').waitFor();
    for (let i = 1; i <= QUESTIONS; i++) {
      await dev.nextAnswer(ASSISTANT, [piece(`第${i}个回答\n说得很清楚`), { frame: '[DONE]' }]);
      await page.getByPlaceholder('请输入内容...').fill(`第${i}个问题`);
      await page.getByRole('button', { name: '发送', exact: true }).click();
      await page.getByText(`第${i}个回答`, { exact: false }).first().waitFor();
      await page.getByText('停止', { exact: true }).waitFor({ state: 'hidden' });
    }
  }, 240000);
  afterAll(async () => {
    await product?.close();
  });

  it('draws only the records near the screen', async () => {
    const v = await view(product.page, `第${QUESTIONS}个回答`);
    expect(v.shown).toBe(true);
    expect(v.rows).toBeGreaterThan(0);
    expect(v.rows).toBeLessThan(QUESTIONS / 3);
  });

  it('an answer streams with the view held at its end; scrolled up, the view stays where the user left it', async () => {
    const { page, dev } = product;
    const lines = (from: number, n: number) => Array.from({ length: n }, (_, i) => piece(`流式第${from + i}行\n`, 20));
    await dev.nextAnswer(ASSISTANT, [...lines(1, 30), { hold: true }, ...lines(31, 30), { hold: true }, ...lines(61, 30), { frame: '[DONE]' }]);
    await page.getByPlaceholder('请输入内容...').fill('写很多行');
    await page.getByRole('button', { name: '发送', exact: true }).click();

    // while it grows past a screen, the newest line is in view and the list at its end
    await page.getByText('流式第30行').waitFor();
    await until(page, async () => (await view(page, '流式第30行')).shown);
    expect((await view(page, '流式第30行')).fromEnd).toBeLessThan(8);
    await dev.control('/__dev/release-answer', {});
    await page.getByText('流式第60行').waitFor();
    await until(page, async () => (await view(page, '流式第60行')).shown);
    expect((await view(page, '流式第60行')).fromEnd).toBeLessThan(8);

    // the user scrolls back to an earlier question; the rest of the answer does not pull them down
    await page.mouse.move(195, 400);
    for (let i = 0; i < 8; i++) await page.mouse.wheel(0, -500);
    await until(page, async () => !(await view(page, '流式第60行')).shown);
    await still(page);
    const left = await view(page, '流式第1行');
    await dev.control('/__dev/release-answer', {});
    await page.getByText('停止', { exact: true }).waitFor({ state: 'hidden' });
    await still(page);
    const after = await view(page, '流式第1行');
    expect(Math.abs(after.top - left.top)).toBeLessThan(4);
    expect((await view(page, '流式第90行')).shown).toBe(false);
  });
});
