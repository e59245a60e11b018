import { openApp, startProduct, type Product } from './harness';

// The network goes away for 5 s in the middle of a long answer (the browser offline, the connection cut
// on the service's side as a failing network cuts it) and comes back: the answer runs on from where it
// stopped and ends whole, as if nothing had happened, and only one use is counted off.

const MOBILE = '13700000018';
const CHAT = 1;
const ESSAY = 3;
const RECONNECT = '网络不稳定，正在重新连接…';
const piece = (content: string, delayMs = 0) => ({ frame: JSON.stringify({ content, code: 200 }), delayMs });
/** 600 pieces with a line end now and then; the second half comes while the browser is offline. */
const pieces = Array.from({ length: 600 }, (_, i) => String.fromCharCode(0x4e00 + ((i * 11) % 500)) + (i % 50 === 49 ? '\n' : ''));
const FIRST = pieces.slice(0, 300);
const REST = pieces.slice(300);
const script = [...FIRST.map((p) => piece(p)), { hold: true }, ...REST.map((p) => piece(p, 5)), { frame: '[DONE]' }];

describe('an answer across a lost network', () => {
  let product: Product;
  let token: string;
  beforeAll(async () => {
    product = await startProduct();
    token = await product.signIn(MOBILE);
  });
  afterAll(async () => {
    await product?.close();
  });

  const residue = async (robotId: number) => (await product.dev.post('/api/Robot/previewData', { robotId }, token)).data.residue as number;

  /** What the answer box of the screen shows, the cursor aside, line ends as they stand. */
  const shown = (scope: string) =>
    product.page.evaluate((sel) => {
      const all = document.querySelectorAll(`${sel} [data-testid="answer-text"]`);
      const last = all[all.length - 1];
      if (!last) return '';
      const lines = Array.from(last.querySelectorAll('div')).filter((d) => d.getAttribute('dir') === 'auto' || (d.children.length === 0 && !d.textContent));
      return lines.map((d) => (d.textContent ?? '').replace('▍', '')).join('\n');
    }, scope);

  /** Once the first half is on screen: the connection cut, offline for 5 s, back online. */
  async function loseTheNetwork(scope: string) {
    const { page, context, dev } = product;
    await page.waitForFunction(
      ([sel, n]) => {
        const all = document.querySelectorAll(`${sel} [data-testid="answer-text"]`);
        return (all[all.length - 1]?.textContent ?? '').replace('▍', '').length >= (n as number);
      },
      [scope, FIRST.join('').replaceAll('\n', '').length] as const,
    );
    // cut first: the page, offline, would give the connection up itself, and its close might get out
    expect((await dev.control('/__dev/drop-connection', { all: true })).dropped).toBe(1);
    await context.setOffline(true);
    await page.getByText(RECONNECT).waitFor();
    // the service writes the rest with nobody connected
    await dev.control('/__dev/release-answer', {});
    await page.waitForTimeout(5000);
    expect(await page.getByText(RECONNECT).isVisible()).toBe(true);
    expect(await shown(scope)).toBe(FIRST.join(''));
    await context.setOffline(false);
  }

  /** With the answer under way: the network lost and back, then the whole answer shown and one use counted. */
  async function endsWholeAcrossLostNetwork(scope: string, robotId: number) {
    const { page } = product;
    await loseTheNetwork(scope);
    await page.getByRole('button', { name: '播放' }).waitFor();
    expect(await shown(scope)).toBe(pieces.join(''));
    expect(await page.getByText(RECONNECT).count()).toBe(0);
    expect(await residue(robotId)).toBe(4);
  }

  it('in the chat, the answer ends complete and equal to what was sent; the reconnect line comes and goes', async () => {
    const { page, dev } = product;
    await dev.user({ mobile: MOBILE, residue: 5 });
    await dev.nextAnswer(CHAT, script);
    await openApp(product, `/pages/chat/chatGpt?id=${CHAT}`);
    await page.getByText('你可以这样问我:').waitFor();
    await page.getByPlaceholder('请输入内容...').fill('写一篇长文');
    await page.getByRole('button', { name: '发送', exact: true }).click();

    await endsWholeAcrossLostNetwork('[aria-label="对话"]', CHAT);
    await page.getByText('可用4次').waitFor();
  });

  it('in the form assistant, the same', async () => {
    const { page, dev } = product;
    await dev.user({ mobile: MOBILE, residue: 5 });
    await dev.nextAnswer(ESSAY, script);
    await openApp(product, `/pages/chat/chatForm?id=${ESSAY}`);
    await page.getByText('可用5次').waitFor();
    await page.getByLabel('作文题目').fill('我的家乡');
    await page.getByLabel('字数').fill('400');
    await page.getByRole('button', { name: '文体' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '记叙文', exact: true }).click();
    await page.getByLabel('其他要求').fill('结尾点题');
    await page.getByRole('button', { name: 'AI生成' }).click();

    await endsWholeAcrossLostNetwork('#root', ESSAY);
  });
});
