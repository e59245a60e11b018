/*
 * Checks the phone half of LoginModel: the agreement box, the number, and the addresses its
 * buttons open. The model is called directly, and results are read from its getters and from the
 * fake navigation and toasts.
 */
import { fakeWorld } from '@/testing/fakes';
import { LoginModel } from './login.model';

/**
 * `onLoad` is not called; the field initialisers already give an empty number and an unticked box.
 */
function setup() {
  const w = fakeWorld();
  return { ...w, m: new LoginModel(w.ctx) };
}

describe('the phone sign-in screen', () => {
  it('opening it makes no service call', () => {
    const { transport } = setup();
    expect(transport.requests).toEqual([]);
  });

  // `codeDisabled` depends on the box alone, and `getCode` returns on an unticked box before it
  // looks at the number, so even the empty row gives no toast.
  it.each([
    ['empty', ''],
    ['one digit', '1'],
    ['a full number', '13800000009'],
  ])('with the agreement unticked the code button stays disabled (number %s) and a press does nothing', (_n, number) => {
    const { m, nav, feedback } = setup();
    m.setMobile(number);
    expect(m.codeDisabled).toBe(true);
    m.getCode();
    expect(nav.calls).toEqual([]);
    expect(feedback.toasts).toEqual([]);
  });

  it('ticked with no number toasts and stays', () => {
    const { m, nav, feedback } = setup();
    m.toggleCheck();
    m.getCode();
    expect(feedback.toasts).toEqual(['请输入手机号']);
    expect(nav.calls).toEqual([]);
  });

  // Only an empty number is refused; length is not checked on this screen.
  it('a one-digit number is accepted and opens the code screen with it', () => {
    const { m, nav } = setup();
    m.toggleCheck();
    m.setMobile('7');
    m.getCode();
    expect(nav.calls).toEqual(['open /pages/login/common/captcha?mobile=7']);
  });

  it('the field keeps digits only, at most 13', () => {
    const { m } = setup();
    // Non-digits go first, then the cut: 17 digits remain and the first 13 are kept. Cutting first
    // would leave "138 0000-0000", only 11 digits.
    m.setMobile('138 0000-0000 1234 99');
    expect(m.mobile).toBe('1380000000012');
    m.clearMobile();
    expect(m.mobile).toBe('');
  });

  it('shows the region code of the store, which the picker changes', () => {
    const { m, ctx } = setup();
    expect(m.areaCode).toBe('+86');
    ctx.store.setAreaCode('+852');
    expect(m.areaCode).toBe('+852');
  });

  it('the heading carries the app title once the resources are in', () => {
    const { m, ctx } = setup();
    expect(m.heading).toBe('欢迎登录');
    ctx.store.setAppResources({ title: 'TollimoAI' });
    expect(m.heading).toBe('欢迎登录TollimoAI');
  });

  it('the agreement links open the information pages', () => {
    const { m, nav } = setup();
    m.openPrivacy();
    m.openTerms();
    expect(nav.calls).toEqual([
      'open /pages/common/dictionary?code=register_yszc&title=' + encodeURIComponent('隐私政策'),
      'open /pages/common/dictionary?code=register_fwtk&title=' + encodeURIComponent('用户服务协议'),
    ]);
  });

  it('the back mark lands on the mine tab, also after a relaunch left nothing below', () => {
    const { m, nav } = setup();
    // After a relaunch there is no page to pop, so `back` switches to the tab instead; the second
    // half gets the same stack with a page opened normally.
    nav.relaunch('/pages/login/appLogin');
    m.back();
    expect(nav.stack).toEqual(['/pages/personal-center/index']);
    const again = setup();
    again.nav.open('/pages/login/appLogin');
    again.m.back();
    expect(again.nav.stack).toEqual(['/pages/personal-center/index']);
  });

  it('offers Apple sign-in only on iOS', () => {
    const { m, ctx } = setup();
    expect(m.showApple).toBe(false);
    ctx.globalData.isIOS = true;
    expect(new LoginModel(ctx).showApple).toBe(true);
  });
});
