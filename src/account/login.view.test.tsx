/*
 * Renders the sign-in and code-entry views over real models and a fake world, then finds controls
 * by their label or role, as a screen reader would. Typing and pressing go through the view into
 * the model, and the checks read either the redrawn screen or the recorded navigation and
 * requests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { fakeWorld, flush } from '@/testing/fakes';
import { CaptchaModel } from './captcha.model';
import { CaptchaView } from './captcha.view';
import { LoginModel } from './login.model';
import { LoginView } from './login.view';

/**
 * SafeAreaProvider holds its children back until it knows the insets; fixed metrics let the view
 * render at once.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const wrap = (node: React.ReactElement) => render(<SafeAreaProvider initialMetrics={metrics}>{node}</SafeAreaProvider>);

describe('the sign-in screen view', () => {
  it('the code button is disabled until the tick box is ticked, whatever the number', () => {
    const { ctx, nav } = fakeWorld();
    const model = new LoginModel(ctx);
    wrap(<LoginView model={model} />);
    // A full number is typed before the box is ticked, so the disabled button can only be due to
    // the box.
    fireEvent.changeText(screen.getByLabelText('请输入手机号码'), '13800000009');
    const button = screen.getByRole('button', { name: '获取短信验证码' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(nav.calls).toEqual([]);
    const tick = screen.getByRole('checkbox', { name: '我已阅读并同意' });
    expect(tick).not.toBeChecked();
    fireEvent.press(tick);
    expect(tick).toBeChecked();
    expect(button).toBeEnabled();
    fireEvent.press(button);
    expect(nav.calls).toEqual(['open /pages/login/common/captcha?mobile=13800000009']);
  });

  it('the clear mark shows with a number, is labelled, and empties the field', () => {
    const { ctx } = fakeWorld();
    wrap(<LoginView model={new LoginModel(ctx)} />);
    // The mark is rendered only while the number is non-empty, so it is absent at first and a
    // single digit brings it up.
    expect(screen.queryByLabelText('清除')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('请输入手机号码'), '1');
    fireEvent.press(screen.getByLabelText('清除'));
    expect(screen.getByLabelText('请输入手机号码').props.value).toBe('');
  });

  // The WeChat entry is expected in both rows; only the Apple one follows the platform flag.
  it.each([
    [false, false],
    [true, true],
  ])('"Apple登录" on iOS only (iOS: %s)', (ios, shown) => {
    const { ctx } = fakeWorld();
    ctx.globalData.isIOS = ios;
    wrap(<LoginView model={new LoginModel(ctx)} />);
    expect(!!screen.queryByText('Apple登录')).toBe(shown);
    expect(screen.getByText('微信')).toBeTruthy();
  });

  it('the back mark is labelled and leads to the mine tab', () => {
    const { ctx, nav } = fakeWorld();
    wrap(<LoginView model={new LoginModel(ctx)} />);
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(nav.calls).toEqual(['switchTab /pages/personal-center/index']);
  });
});

describe('the code-entry view', () => {
  it('shows region and number, and the fourth typed character signs in', async () => {
    const { ctx, transport } = fakeWorld();
    ctx.store.setAreaCode('+852');
    const model = new CaptchaModel(ctx);
    model.onLoad({ mobile: '51234567' });
    await flush();
    wrap(<CaptchaView model={model} />);
    expect(screen.getByText('+852 51234567')).toBeTruthy();
    // Four characters but only three digits, so nothing may be sent yet; '1234' then triggers the
    // request without a button press.
    fireEvent.changeText(screen.getByLabelText('验证码'), '12 3');
    expect(transport.count('/api/AppAccountApi/registerByValid')).toBe(0);
    fireEvent.changeText(screen.getByLabelText('验证码'), '1234');
    // The reply changes model state the view observes, so the wait runs inside `act` to have the
    // redraw applied before the checks.
    await act(() => flush());
    expect(transport.last('/api/AppAccountApi/registerByValid')?.fields).toEqual({ mobile: '51234567', validCode: '1234' });
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    model.onUnload();
  });
});
