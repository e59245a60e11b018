import { openApp, startProduct, type Product } from './harness';

// Every page opened by its address (a reload, a shared link, a bookmark) leads to a tab.

const MOBILE = '13700000701';

describe('a way home from a page opened by its address', () => {
  let product: Product;
  beforeAll(async () => {
    product = await startProduct();
    await product.signIn(MOBILE);
  });
  afterAll(async () => {
    await product?.close();
  });

  it.each([
    // system title bars
    ['/pages/help-center', '返回', '我的'],
    ['/pages/cdkey/cdkey', '返回', '我的'],
    ['/pages/personal-data', '返回', '我的'],
    ['/pages/integral-recharge/flowList', '返回', '我的'],
    ['/pages/member-center/buyUsage', '返回', '我的'],
    ['/pages/invitation/team', '返回', '我的'],
    ['/pages/invitation', '返回', '我的'],
    ['/pages/message/sysMsg', '返回', '我的'],
    ['/pages/chat/chatLog', '返回', '首页'],
    // own bars
    ['/pages/member-center', '返回', '我的'],
    ['/pages/member-center/buyMember', '返回', '我的'],
    ['/pages/feedback', '返回', '我的'],
    ['/pages/login/common/loginPwd', '返回', '我的'],
    ['/pages/chat/chatGpt?id=1', '返回', '首页'],
    // no bar: its buttons lead to the tabs
    ['/pages/common/paySuccessResult?lb=2', '回到首页', '首页'],
  ])('%s: "%s" leads to the %s tab', async (address, control, tab) => {
    const { page } = product;
    await openApp(product, address);
    await page.getByRole('button', { name: control, exact: true }).first().click();
    await page.getByRole('tab', { name: tab, selected: true }).waitFor();
    expect(new URL(page.url()).pathname).toBe(tab === '我的' ? '/pages/personal-center' : '/pages/home');
  });

  it('a page opened from another goes back to that one, not to its tab', async () => {
    const { page } = product;
    await openApp(product, '/pages/personal-center');
    await page.getByText('帮助中心').first().click();
    await page.waitForURL(/\/pages\/help-center$/);
    await page.getByRole('button', { name: '如何开始和助手对话' }).click();
    await page.waitForURL(/\/pages\/help-center-details\?id=\d+$/);
    await page.getByRole('button', { name: '返回', exact: true }).first().click();
    await page.waitForURL(/\/pages\/help-center$/);
  });
});
