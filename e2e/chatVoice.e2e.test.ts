/*
 * Presses and releases the talk button in a real browser and checks whether the recording ends up
 * as text in the chat. The sound file is made before the browser starts, because its path is one
 * of the launch flags. Each test hands the text it is concerned with to the dev interface before
 * the deciding press, so the outcome does not hang on how well the sound is understood. Both tests
 * share one signed-in page and get back to a known state by opening the chat again.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openApp, startProduct, type Product } from './harness';

// Voice input with Chromium's fake microphone fed from a recorded file.

const MOBILE = '13700000002';
const SAID = '今天天气怎么样';

/** A spoken sentence, by the service's own synthesiser. */
function recording(file: string) {
  // The call blocks until the synthesiser exits and throws if it fails, so the browser is not
  // started on a half-written file.
  execFileSync(process.execPath, [path.join(__dirname, '..', 'service', 'src', 'media', 'synth.mjs'), file], { input: SAID });
}

describe('voice input', () => {
  let product: Product;
  let dir: string;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tollimo-voice-'));
    const wav = path.join(dir, 'said.wav');
    recording(wav);
    product = await startProduct({
      browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-audio-capture=${wav}`],
      permissions: ['microphone'],
    });
    await product.signIn(MOBILE);
  });
  afterAll(async () => {
    await product?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  async function hold(ms: number) {
    const { page } = product;
    const area = page.getByRole('button', { name: '按住说话' }).first();
    const box = (await area.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The label may not change when the press only brings up the microphone request, so a miss is
    // swallowed and the hold goes on. `ms` counts from the label or from the one-second timeout,
    // not from the press.
    await page.getByRole('button', { name: '松开结束' }).first().waitFor({ timeout: 1000 }).catch(() => undefined);
    await page.waitForTimeout(ms);
    await page.mouse.up();
  }

  it('a held recording reaches the recognised-text box and is sent as a question', async () => {
    const { page, dev } = product;
    await openApp(product, '/pages/chat/chatGpt?id=1');
    await page.getByText('你可以这样问我:').waitFor();
    await page.getByRole('button', { name: '语音输入' }).click();
    await page.getByRole('button', { name: '键盘输入' }).waitFor();

    // the first long press only asks for the microphone
    await hold(600);
    expect(await page.getByText('下方可修改文字，确认无误后点击右下角发送').count()).toBe(0);

    await dev.nextRecognition(SAID);
    await hold(1500);
    const box = page.getByLabel('识别的文字');
    await box.waitFor();
    expect(await box.inputValue()).toBe(SAID);

    await dev.nextAnswer(1, [{ frame: JSON.stringify({ content: '晴，气温二十度', code: 200 }) }, { frame: '[DONE]' }]);
    await page.getByRole('dialog', { name: '识别结果' }).getByRole('button', { name: '发送' }).click();
    await page.getByLabel('对话').getByText(SAID, { exact: true }).waitFor();
    await page.getByLabel('对话').getByText('晴，气温二十度').waitFor();
    expect(await box.count()).toBe(0);
  });

  it('moving the finger up over 50 px cancels the recording', async () => {
    const { page, dev } = product;
    await openApp(product, '/pages/chat/chatGpt?id=1');
    await page.getByText('你可以这样问我:').waitFor();
    await page.getByRole('button', { name: '语音输入' }).click();
    await hold(600);
    await dev.nextRecognition('不该出现');
    const area = page.getByRole('button', { name: '按住说话' }).first();
    const b = (await area.boundingBox())!;
    const x = b.x + b.width / 2;
    const y = b.y + b.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.getByText('正在录制音频').waitFor();
    await page.getByText('左右滑动后松手完成录音').waitFor();
    // Four steps of 20 px give the page intermediate moves; the last two, at 60 and 80 px, are
    // past the limit.
    await page.mouse.move(x, y - 80, { steps: 4 });
    await page.getByText('松手取消录音').waitFor();
    await page.mouse.up();
    // `count()` does not wait, so a late result gets a second to show up before its absence is
    // checked.
    await page.waitForTimeout(1000);
    expect(await page.getByLabel('识别的文字').count()).toBe(0);
  });
});
