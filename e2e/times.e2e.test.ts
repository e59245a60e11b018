import { openApp, startProduct, type Product } from './harness';

// The service runs on a machine in UTC (the test run's zone) and writes its times in Shanghai's; a phone
// in any zone shows them on its own clock.

const MOBILE = '13700000801';
const STAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/** "2027-01-03 16:05:09" on the zone's clock. */
function wallClock(at: number, timeZone: string): string {
  return new Intl.DateTimeFormat('sv-SE', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' }).format(at);
}

describe.each(['Asia/Shanghai', 'America/New_York'])('times on a phone in %s', (zone) => {
  let product: Product;
  let before: number;
  let after: number;
  beforeAll(async () => {
    expect(new Date(0).getTimezoneOffset()).toBe(0); // the service's machine is in UTC
    product = await startProduct({ timezoneId: zone });
    before = Math.floor(Date.now() / 1000) * 1000;
    await product.signIn(MOBILE); // a welcome message
    await product.dev.user({ mobile: MOBILE, integral: 50 }); // a row of the points ledger
    after = Date.now();
  });
  afterAll(async () => {
    await product?.close();
  });

  /** The first time of a record list, checked to fall on the phone's clock between before and after. */
  async function expectShownNow() {
    const time = product.page.getByText(STAMP).filter({ visible: true }).first();
    await time.waitFor();
    const shown = (await time.textContent()) ?? '';
    expect([wallClock(before, zone) <= shown, shown <= wallClock(after, zone)]).toEqual([true, true]);
  }

  it('the message overview says the welcome came just now, and the message list shows its clock time', async () => {
    const { page } = product;
    await openApp(product, '/pages/message/messageHome');
    const sysRow = page.getByRole('button', { name: '系统消息' });
    await sysRow.getByText('注册成功').waitFor();
    await sysRow.getByText('刚刚').waitFor();
    await sysRow.click();
    await page.waitForURL(/\/pages\/message\/sysMsg$/);
    await page.getByText('欢迎加入TollimoAI，快去和助手聊聊吧！').waitFor();
    await expectShownNow();
  });

  it.each([
    ['five minutes', '5分钟前', 5 * 60_000],
    ['three hours', '3小时前', 3 * 3600_000],
  ])('%s later the overview dates the welcome "%s"', async (_, age, later) => {
    const { page } = product;
    // the phone's clock moves on; the service's does not
    await page.clock.setFixedTime(after + later);
    await openApp(product, '/pages/message/messageHome');
    await page.getByRole('button', { name: '系统消息' }).getByText(age, { exact: true }).waitFor();
  });

  it('the points ledger shows the adjustment at the phone\'s clock time', async () => {
    const { page } = product;
    await openApp(product, '/pages/integral-recharge/flowList');
    await page.getByText('+50').first().waitFor();
    await expectShownNow();
  });
});
