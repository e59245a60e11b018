/*
 * Drives the app's sign-in and password screens through one account's changes of password. The
 * three tests run in order and depend on each other: the first stores `FIRST`, the second signs in
 * with it, the third replaces it with `SECOND`. They share one started product, its page and
 * browser storage, and a clock offset that `aMinuteLater` pushes forward before a further code is
 * asked for. Signing out between tests clears the browser's storage, while the account stays on
 * the service.
 */
import { openApp, signInOnScreen, startProduct, type Product } from './harness';

// A password's whole life: set after a code sign-in, used to sign in, forgotten and reset by SMS.

const MOBILE = '13700000401';
/**
 * The two must differ: the last test expects `FIRST` to be refused once `SECOND` is set. `FIRST`
 * is also the text searched for in the service's log.
 */
const FIRST = 'firstPass1';
const SECOND = 'secondPass2';

describe('passwords', () => {
  let product: Product;
  // The service sends one code a minute to a number; it runs in this process, so its clock can be stepped.
  let offset = 0;
  // Taken before the spy is installed. Calling `Date.now` inside the mock instead would call the
  // mock again without end.
  const realNow = Date.now.bind(Date);
  const aMinuteLater = () => {
    // 61 s is one second past the minute. Steps add up, so after two calls the clock runs 122 000
    // ms ahead, and it never goes back.
    offset += 61_000;
  };

  beforeAll(async () => {
    // The mock reads `offset` at each call, so a later step takes effect without installing it
    // again.
    jest.spyOn(Date, 'now').mockImplementation(() => realNow() + offset);
    product = await startProduct();
  });
  afterAll(async () => {
    // With `?.`, a failed start does not throw a second error here, and the real clock is still
    // restored.
    await product?.close();
    jest.restoreAllMocks();
  });

  // Works on the storage of the page's current origin, so the page must already be on the app.
  // Callers then open the sign-in screen.
  const signOut = () => product.page.evaluate(() => localStorage.clear());

  it('signs in by code, then sets a password on the change screen', async () => {
    const { page, dev } = product;
    await signInOnScreen(product, MOBILE);

    await openApp(product, '/pages/login/common/setPwd');
    await page.getByText('修改密码', { exact: true }).waitFor();
    // The number sits in an input's value, which a text search does not see, so the values are
    // polled. 13700000401 keeps its first three and last four digits.
    await page.waitForFunction(() => Array.from(document.querySelectorAll('input')).some((i) => i.value === '137****0401'));

    // the new password is masked until the eye is tapped, and masked again on the second tap
    const pwd = page.getByLabel('输入新密码', { exact: true });
    await pwd.fill(FIRST);
    expect(await pwd.getAttribute('type')).toBe('password');
    await page.getByRole('button', { name: '显示密码' }).click();
    expect(await pwd.getAttribute('type')).not.toBe('password');
    await page.getByRole('button', { name: '隐藏密码' }).click();
    expect(await pwd.getAttribute('type')).toBe('password');
    expect(await pwd.inputValue()).toBe(FIRST);

    // Confirming without a code must bring the prompt. The password is not typed again afterwards,
    // so the field has to keep it.
    await page.getByRole('button', { name: '确认' }).click();
    await page.getByText('请输入验证码').waitFor();

    // The sign-in above already used a code for this number.
    aMinuteLater();
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByText('发送成功').waitFor();
    // Shows that the log is really being captured, which gives the check for the absent password
    // below its meaning.
    expect(product.log.some((l) => l.includes(`+86 ${MOBILE} code`))).toBe(true);
    await page.getByLabel('验证码', { exact: true }).fill(await dev.smsCode(MOBILE));
    await page.getByRole('button', { name: '确认' }).click();
    await page.getByText('修改密码成功').waitFor();
    expect(product.log.some((l) => l.includes(FIRST))).toBe(false);
  });

  it('signed out, signs in with that password through "密码登录"', async () => {
    const { page } = product;
    await signOut();
    await openApp(product, '/pages/login/appLogin');
    // An unfinished number serves as a marker, to be found again after going to the password
    // screen and back.
    await page.getByLabel('请输入手机号码').fill('139');
    await page.getByRole('link', { name: '密码登录' }).click();
    await page.waitForURL(/\/pages\/login\/common\/loginPwd/);

    // "验证码登录" goes back to the phone sign-in screen as it was left
    await page.getByRole('link', { name: '验证码登录' }).click();
    await page.waitForURL(/\/pages\/login\/appLogin$/);
    expect(await page.getByLabel('请输入手机号码').inputValue()).toBe('139');
    await page.getByRole('link', { name: '密码登录' }).click();
    await page.waitForURL(/\/pages\/login\/common\/loginPwd/);

    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByText('请输入手机号', { exact: true }).waitFor();
    await page.getByLabel('请输入手机号', { exact: true }).fill(MOBILE);
    await page.getByLabel('请输入密码', { exact: true }).fill('wrongPass9');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByText('手机号或密码错误').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('vask_token'))).toBeNull();

    // The number is left from the refused attempt; just the password is replaced.
    await page.getByLabel('请输入密码', { exact: true }).fill(FIRST);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByText('登录成功!').waitFor();
    await page.waitForURL(/\/pages\/home$/);
    expect(await page.evaluate(() => !!localStorage.getItem('vask_token'))).toBe(true);
  });

  it('resets a forgotten password by SMS code, without signing in, and the new one works', async () => {
    const { page, dev } = product;
    await signOut();
    await openApp(product, '/pages/login/appLogin');
    await page.getByRole('link', { name: '密码登录' }).click();
    await page.getByRole('link', { name: '忘记密码？' }).click();
    await page.waitForURL(/\/pages\/login\/common\/resetPwd$/);
    await page.getByText('重置密码', { exact: true }).waitFor();

    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByText('请输入手机号', { exact: true }).waitFor();

    await page.getByLabel('手机号码', { exact: true }).fill(MOBILE);
    // The first test had a code sent to this number, and the tests alone may take less than a
    // minute.
    aMinuteLater();
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByText('发送成功').waitFor();
    await page.getByLabel('验证码', { exact: true }).fill(await dev.smsCode(MOBILE));
    await page.getByLabel('输入新密码', { exact: true }).fill(SECOND);
    await page.getByRole('button', { name: '确认' }).click();
    await page.getByText('重置密码成功').waitFor();
    await page.waitForURL(/\/pages\/login\/common\/loginPwd/);
    // A reset leaves the user signed out: the token appears with a sign-in, not with the new
    // password.
    expect(await page.evaluate(() => localStorage.getItem('vask_token'))).toBeNull();

    await page.getByLabel('请输入手机号', { exact: true }).fill(MOBILE);
    // The old password is tried first, to show that the reset replaced it and did not merely add
    // another.
    await page.getByLabel('请输入密码', { exact: true }).fill(FIRST);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByText('手机号或密码错误').waitFor();
    await page.getByLabel('请输入密码', { exact: true }).fill(SECOND);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.waitForURL(/\/pages\/home$/);
  });
});
