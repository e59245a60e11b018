/*
 * Drives one browser page through the profile screens and checks changes both in what the page
 * shows and in what the service answers for the user. The tests share one product, its page and
 * that page's local storage, so state left by one is met by the next. The first four tests begin
 * with the account of MOBILE signed in; the fourth then swaps the stored session for a new
 * account, and the last one cancels that account, so it depends on the fourth having run before
 * it.
 */
import { openApp, startProduct, type Product } from './harness';

// The profile and its screens, as a signed-in user uses them.

const MOBILE = '13700000811';
/**
 * Playwright resolves a relative path against the working directory, so the tests must be started
 * from the folder that holds `assets`.
 */
const PICTURE = 'assets/static/images/common/img_bg_3x.png';

describe('the profile', () => {
  let product: Product;
  let token = '';

  beforeAll(async () => {
    product = await startProduct();
    token = await product.signIn(MOBILE);
  });
  afterAll(async () => {
    // If startProduct throws, `product` is still unset here; the optional call keeps the clean-up
    // from adding a second error to the real one.
    await product?.close();
  });

  // The default is evaluated at each call, so it picks up the token that beforeAll assigns later.
  // The last test passes its own, because the page then belongs to another account.
  const mine = async (t = token) => product.dev.post('/api/User/mine', {}, t);

  // Goes by way of the personal centre, which leaves that screen in the history for the avatar
  // test to go back to. The version text is matched as written, so a new version number makes this
  // wait time out.
  async function openProfile() {
    const { page } = product;
    await openApp(product, '/pages/personal-center');
    await page.getByRole('button', { name: '设置' }).click();
    await page.waitForURL(/\/pages\/personal-data$/);
    await page.getByText('当前版本号v1.0.9').waitFor();
  }

  it('changes the nickname; an emptied field is refused', async () => {
    const { page } = product;
    await openProfile();
    await page.getByRole('button', { name: '昵称' }).click();
    const field = page.getByLabel('请输入用户名');
    // a field not drawn yet has no value either: wait for the field and its value both
    await page.waitForFunction(() => !!(document.querySelector('input[aria-label="请输入用户名"]') as HTMLInputElement | null)?.value);
    expect(await field.inputValue()).toBe((await mine()).data.nickName);
    // An empty name must be refused without leaving the screen: the same field is filled again
    // right after the message.
    await page.getByRole('button', { name: '清除' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('请输入昵称').waitFor();
    await field.fill('新的昵称');
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('修改成功').waitFor();
    await page.waitForURL(/\/pages\/personal-data$/);
    await page.getByText('新的昵称').waitFor();
    // Asks the service as well, since the text on the page alone would not prove that the name was
    // saved.
    expect((await mine()).data.nickName).toBe('新的昵称');
  });

  it('picks a picture, crops it and shows the new avatar on the profile and the personal centre', async () => {
    const { page } = product;
    await openProfile();
    // The wait starts before the click and is awaited after it; begun later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '头像' }).click();
    await (await chooser).setFiles(PICTURE);
    await page.waitForURL(/\/pages\/personal-data\/cropper\?src=blob/);
    await page.getByTestId('crop-frame').waitFor();
    await page.getByRole('button', { name: '放大' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('修改头像成功').waitFor();
    await page.waitForURL(/\/pages\/personal-data$/);

    const avatar: string = (await mine()).data.avatar;
    expect(avatar).toMatch(/^http:\/\/.+\/.+\.(jpe?g|png)$/);
    // a square picture, as the frame is
    const size = await page.evaluate(async (url) => {
      const img = new Image();
      img.src = url;
      // decode() settles once the picture is loaded, so the natural sizes are not read as 0, and
      // it rejects for a broken picture, which fails the test.
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, avatar);
    expect(size).toEqual([400, 400]);
    await page.locator(`img[src="${avatar}"]`).first().waitFor({ state: 'attached' });
    // The personal centre was opened before the avatar changed, so on return it has to show the
    // new address and not the one it started with.
    await page.goBack();
    await page.waitForURL(/\/pages\/personal-center$/);
    await page.locator(`img[src="${avatar}"]`).first().waitFor({ state: 'attached' });
  });

  it('a cropper opened from a link takes no picture', async () => {
    const { page } = product;
    // The source here is an ordinary address, not the blob that the picker hands over. Encoding
    // keeps its colon and slashes inside the one query value.
    await openApp(product, '/pages/personal-data/cropper?src=' + encodeURIComponent(product.url + '/chat/files/icons/logo.png'));
    await page.getByText('请从个人资料选择头像').first().waitFor();
    // count() does not wait, so the message is awaited first; otherwise 0 could just mean that
    // nothing was drawn yet.
    expect(await page.getByTestId('crop-frame').count()).toBe(0);
  });

  it('a flipped notification switch stays flipped after a restart', async () => {
    const { page } = product;
    await openProfile();
    await page.getByRole('button', { name: '消息提醒设置' }).click();
    await page.waitForURL(/\/pages\/personal-data\/notice$/);
    const push = page.getByRole('switch', { name: '推送通知' });
    expect(await push.isChecked()).toBe(true);
    await push.click();
    // The reload drops whatever the page held in memory, so the switch can only stay off if its
    // state was kept elsewhere.
    await page.reload();
    await page.getByRole('switch', { name: '推送通知' }).waitFor();
    expect(await page.getByRole('switch', { name: '推送通知' }).isChecked()).toBe(false);
    expect(await page.getByRole('switch', { name: '系统通知' }).isChecked()).toBe(true);
  });

  it('an account without a number completes it and then has "修改密码"', async () => {
    const { page, dev } = product;
    const made = await dev.control<{ token: string }>('/__dev/account', { nickname: '无号码' });
    // Local storage belongs to an origin, so this needs the page that the earlier tests left on
    // the app. The empty user object replaces the stored details of MOBILE.
    await page.evaluate((t) => {
      localStorage.setItem('vask_token', t);
      localStorage.setItem('vask_user', '{}');
    }, made.token);
    await openProfile();
    await page.getByText('去绑定').waitFor();
    expect(await page.getByRole('button', { name: '修改密码' }).count()).toBe(0);
    await page.getByRole('button', { name: '手机号' }).click();
    await page.waitForURL(/\/pages\/login\/common\/bindMobile$/);
    await page.getByText('完善手机号').waitFor();
    const number = '13700000812';
    await page.getByLabel('手机号码', { exact: true }).fill(number);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByText('发送成功').waitFor();
    // The code is fetched only after the page has reported it sent; `exact` keeps the label from
    // matching longer ones that contain it.
    await page.getByLabel('验证码', { exact: true }).fill(await dev.smsCode(number));
    await page.getByLabel('输入新登录密码').fill('completePw1');
    await page.getByRole('button', { name: '确认完善' }).click();
    await page.getByText('完善成功').waitFor();
    await page.waitForURL(/\/pages\/personal-data$/);
    // The first three and last four digits stay and the middle four are masked: 13700000812
    // becomes 137****0812.
    await page.getByText('137****0812').waitFor();
    await page.getByRole('button', { name: '修改密码' }).waitFor();
    // Completing the number must keep the same session, not sign the user in anew.
    expect(await page.evaluate(() => localStorage.getItem('vask_token'))).toBe(made.token);
  });

  it('cancels the account: three ways out of the dialog change nothing, "确认注销" leaves the sign-in screen alone', async () => {
    const { page } = product;
    const current = (await page.evaluate(() => localStorage.getItem('vask_token'))) ?? '';
    await openProfile();
    await page.getByRole('button', { name: '注销账户' }).click();
    await page.waitForURL(/\/pages\/personal-data\/cancel$/);
    await page.getByText('请注意将[无号码]注销后').waitFor();
    const dialogText = page.getByText('注销后所有数据将被清空，是否注销帐号？');
    // Kept as functions so that each click happens in its own round of the loop. The mask is
    // clicked near its corner because a click lands in the centre by default, where the dialog may
    // lie over it.
    const ways = [
      () => page.getByRole('button', { name: '关闭' }).click(),
      () => page.getByTestId('dialog-mask').click({ position: { x: 10, y: 10 } }),
      () => page.getByRole('button', { name: '取消' }).click(),
    ];
    for (const leave of ways) {
      await page.getByRole('button', { name: '立即注销' }).click();
      await dialogText.waitFor();
      await leave();
      // Without this wait the next round could take the closing dialog for the newly opened one.
      await dialogText.waitFor({ state: 'detached' });
    }
    expect((await mine(current)).code).toBe(200);

    await page.getByRole('button', { name: '立即注销' }).click();
    await page.getByRole('button', { name: '确认注销' }).click();
    await page.getByText('注销成功').waitFor();
    await page.waitForURL(/\/pages\/login\/appLogin$/);
    await page.getByRole('button', { name: '获取短信验证码' }).waitFor();
    // every other page is closed
    for (const text of ['立即注销', '请谨慎操作', '登录/注册']) expect(await page.getByText(text).count()).toBe(0);
    expect(await page.evaluate(() => [localStorage.getItem('vask_token'), localStorage.getItem('vask_user')])).toEqual([null, null]);
    // The token read before the cancellation now gets 403 where it got 200 above, so the service
    // has dropped it too, not just the browser.
    expect((await mine(current)).code).toBe(403);
  });
});
