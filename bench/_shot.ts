/*
 * Signs in on a local service, switches the chat page's 绘图模式 on, then saves a screenshot and
 * prints the conversation's markup.
 */
import { startBench } from './browser';
(async () => {
  const b = await startBench('', '13600000031');
  const { page } = await b.fresh(1);
  // Attached before the navigation, so errors thrown during load are printed too.
  page.on('pageerror', (e) => console.log('pageerror', e.message));
  await page.goto(b.url + '/pages/chat/chatGpt?id=1');
  await page.getByText('你可以这样问我:').waitFor();
  await page.getByRole('switch', { name: '绘图模式' }).click();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/lc-shot2.png' });
  // Class attributes go before the cut, so they use up none of the 3000 characters.
  console.log(await page.evaluate(() => document.querySelector('[aria-label="对话"]')?.innerHTML.replace(/class="[^"]*"/g, '').slice(0, 3000)));
  await b.close();
})();
