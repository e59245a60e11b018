/*
 * Opens page addresses directly, where there is no earlier page in the app to return to, and
 * checks that the page's back or home button lands on the expected tab. A table gives the address,
 * the button's name and the tab, and one signed-in product serves all rows in turn. The last case
 * covers the opposite situation, a page reached by taps, where back must follow the path taken.
 */
import { openApp, startProduct, type Product } from './harness';

// Every page of the app opened by its address (a reload, a shared link, a bookmark) leads to a tab.

const MOBILE = '13700000701';
/**
 * Tab label to the exact path it lives at; the table's last column must be one of these keys, or
 * the wait for the address can never succeed.
 */
const TAB_ADDRESS: Record<string, string> = { 首页: '/pages/home', 场景: '/pages/home/nav', 我的: '/pages/personal-center' };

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
    ['/pages/chat/chatLog', '返回', '首页'],
    ['/pages/chat/chatImageLog', '返回', '首页'],
    ['/pages/problem-log', '返回', '我的'],
    ['/pages/help-center', '返回', '我的'],
    ['/pages/help-center-details?id=1', '返回', '我的'],
    ['/pages/login/common/area/area', '返回', '我的'],
    ['/pages/personal-data', '返回', '我的'],
    ['/pages/personal-data/nickname', '返回', '我的'],
    ['/pages/personal-data/cancel', '返回', '我的'],
    ['/pages/personal-data/notice', '返回', '我的'],
    ['/pages/invitation', '返回', '我的'],
    ['/pages/invitation/team', '返回', '我的'],
    ['/pages/invitation/teamList', '返回', '我的'],
    ['/pages/integral-recharge', '返回', '我的'],
    ['/pages/integral-recharge/flowList', '返回', '我的'],
    ['/pages/integral-recharge/withdrawal', '返回', '我的'],
    ['/pages/integral-recharge/withdrawalList', '返回', '我的'],
    ['/pages/member-center/buyUsage', '返回', '我的'],
    ['/pages/common/dictionary?code=about_call&title=x', '返回', '我的'],
    ['/pages/common/web', '返回', '我的'],
    ['/pages/message/messageHome', '返回', '我的'],
    ['/pages/message/sysMsg', '返回', '我的'],
    ['/pages/message/noticeMsg', '返回', '我的'],
    ['/pages/message/noticeMsgDetail?id=1', '返回', '我的'],
    ['/pages/cdkey/cdkey', '返回', '我的'],
    ['/pages/cdkey/cdkeyList', '返回', '我的'],
    // own bars
    ['/pages/chat/chatGpt?id=1', '返回', '首页'],
    ['/pages/chat/chatForm?id=3', '返回', '场景'],
    ['/pages/chat/chatImage?id=4', '返回', '场景'],
    ['/pages/feedback', '返回', '我的'],
    ['/pages/login/appLogin', '返回', '我的'],
    ['/pages/login/common/captcha', '返回', '我的'],
    ['/pages/login/common/reg', '返回', '我的'],
    ['/pages/login/common/loginPwd', '返回', '我的'],
    ['/pages/login/common/resetPwd', '返回', '我的'],
    ['/pages/login/common/setPwd', '返回', '我的'],
    ['/pages/login/common/bindMobile', '返回', '我的'],
    ['/pages/login/wxMiniLogin', '返回', '首页'],
    ['/pages/login/wxMpLogin', '返回', '首页'],
    ['/pages/login/h5Login', '返回', '首页'],
    ['/pages/login/scanLogin', '返回', '首页'],
    ['/pages/personal-data/cropper', '返回', '我的'],
    ['/pages/member-center', '返回', '我的'],
    ['/pages/member-center/buyMember', '返回', '我的'],
    // no bar: its buttons lead to the tabs
    ['/pages/common/paySuccessResult?lb=2', '回到首页', '首页'],
  ])('%s: "%s" leads to the %s tab', async (address, control, tab) => {
    const { page } = product;
    await openApp(product, address);
    // The exact name keeps out buttons that merely contain it, and first settles the case of
    // several matches.
    await page.getByRole('button', { name: control, exact: true }).first().click();
    // Whole paths are compared because /pages/home is also the beginning of /pages/home/nav; a
    // prefix test would take 场景 for 首页.
    await page.waitForURL((u) => u.pathname === TAB_ADDRESS[tab]);
    // The address alone does not prove what is drawn, so the tab must also be marked as selected.
    await page.getByRole('tab', { name: tab, exact: true, selected: true }).waitFor();
  });

  // The details page leads to 我的 when opened by its address, as in the table; reached through the
  // list, the same button must return to the list.
  it('a page opened from another goes back to that one, not to its tab', async () => {
    const { page } = product;
    await openApp(product, '/pages/personal-center');
    await page.getByText('帮助中心').first().click();
    await page.waitForURL(/\/pages\/help-center$/);
    await page.getByRole('button', { name: '如何开始和助手对话' }).click();
    await page.waitForURL(/\/pages\/help-center-details\?id=\d+$/);
    await page.getByRole('button', { name: '返回', exact: true }).first().click();
    // The closing $ matters: without it the details address, which begins with the same text,
    // would match before the app had gone back.
    await page.waitForURL(/\/pages\/help-center$/);
  });
});
