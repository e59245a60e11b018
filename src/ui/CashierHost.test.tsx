/*
 * Exercises the native payment service along its two routes: a cashier page shown through
 * `CashierHost` and `CashierOverlay`, and a linked native module. The first test follows one
 * payment from `pay` to the press on the close mark that settles it; the second calls the service
 * without drawing anything.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NativeModules } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createPaymentService } from '@/platform/payment.native';
import { CashierHost, CashierOverlay } from './CashierHost';

jest.mock('react-native-webview', () => {
  // Jest lifts this mock above the imports, so the factory has to fetch `View` itself instead of
  // using an imported name.
  const { View } = jest.requireActual('react-native');
  // The page address is exposed as the label, where the test can read it.
  return { WebView: (props: { source: { uri: string } }) => <View testID="cashier-web" accessibilityLabel={props.source.uri} /> };
});

/**
 * Fixed measurements let the provider draw its children at once; it otherwise waits for native
 * layout, which never arrives here.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

describe('the phone payment service', () => {
  afterEach(() => {
    // `NativeModules` is shared by the tests, so a module left behind would make a later one find
    // a linked SDK.
    delete (NativeModules as Record<string, unknown>).TollimoAlipay;
  });

  it('without an SDK shows the cashier page over the app; its close mark is a cancel and takes it down', async () => {
    const host = new CashierHost();
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <CashierOverlay host={host} />
      </SafeAreaProvider>,
    );
    const payment = createPaymentService({ origin: 'http://127.0.0.1:9', present: host.present, simulated: true });
    let result: Promise<string> | undefined;
    // `pay` opens the page by changing observable state, so `act` is needed to flush the redraw.
    // The promise is kept rather than awaited, as it stays pending until the page is closed.
    act(() => {
      result = payment.pay({ provider: 'alipay', body: 'a=1' });
    });
    expect(screen.getByTestId('cashier-web').props.accessibilityLabel).toBe('http://127.0.0.1:9/sim/cashier?provider=alipay&body=a%3D1');
    act(() => fireEvent.press(screen.getByRole('button', { name: '关闭' })));
    await expect(result).resolves.toBe('cancel');
    expect(screen.queryByTestId('cashier-web')).toBeNull();
  });

  it('a linked SDK module gets the body unchanged, and only its plain success counts', async () => {
    // One answer per call, in order: the accepted word, a different word, and a rejection. The
    // last two must both come out as `fail`.
    const pay = jest.fn().mockResolvedValueOnce('success').mockResolvedValueOnce('ok').mockRejectedValueOnce(new Error('x'));
    (NativeModules as Record<string, unknown>).TollimoAlipay = { pay };
    const payment = createPaymentService({ origin: 'http://127.0.0.1:9', simulated: false });
    await expect(payment.pay({ provider: 'alipay', body: 'a=1&sign=s' })).resolves.toBe('success');
    await expect(payment.pay({ provider: 'alipay', body: 'a=1' })).resolves.toBe('fail');
    await expect(payment.pay({ provider: 'alipay', body: 'a=1' })).resolves.toBe('fail');
    expect(pay).toHaveBeenNthCalledWith(1, 'a=1&sign=s');
    // no WeChat module and no simulated cashier in a real build: it cannot pay
    await expect(payment.pay({ provider: 'weixin', body: {} })).resolves.toBe('fail');
  });
});
