/*
 * Renders two commerce views with their real models and checks, through roles and labels, what a
 * user can see and press. The payment sheet gets mock callbacks, while the points model gets a
 * fake context whose transport answers with a prepared reply. Each test drives the view by presses
 * or typed text and then reads the callbacks, the screen or the model.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { fakeWorld, flush } from '@/testing/fakes';
import { PayWayModel } from './payWay.model';
import { PayWaySheet } from './payWay.view';
import { PointsModel } from './points.model';
import { PointsView } from './points.view';

/**
 * Given initial metrics, SafeAreaProvider renders its children at once; without them it would wait
 * for a native measurement that does not come in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const wrap = (node: React.ReactElement) => <SafeAreaProvider initialMetrics={metrics}>{node}</SafeAreaProvider>;

describe('the payment-method sheet', () => {
  it('shows the price, switches method by its radios, emits select, and leaves closing to its owner', () => {
    const model = new PayWayModel();
    const onSelect = jest.fn();
    const onClose = jest.fn();
    render(wrap(<PayWaySheet model={model} show price={29.9} onSelect={onSelect} onClose={onClose} />));
    expect(screen.getByText('请选择支付方式')).toBeTruthy();
    expect(screen.getByText('￥29.9')).toBeTruthy();
    expect(screen.getByRole('radio', { name: '微信支付' }).props.accessibilityState.checked).toBe(true);
    fireEvent.press(screen.getByRole('radio', { name: '支付宝支付' }));
    expect(screen.getByRole('radio', { name: '支付宝支付' }).props.accessibilityState.checked).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: '去付款' }));
    // The second radio was pressed just before, so the payload carries payMethod 2 and not the 1
    // of the row checked at first.
    expect(onSelect).toHaveBeenCalledWith({ payMethod: 2, platForm: 1 });
    fireEvent.press(screen.getByLabelText('关闭', { includeHiddenElements: true }));
    expect(onClose).toHaveBeenCalledWith({});
    // The mock onClose leaves show as it was, so the title still standing proves that the sheet
    // does not hide itself.
    expect(screen.getByText('请选择支付方式')).toBeTruthy();
  });

  it('busy, "去付款" takes no press', () => {
    const onSelect = jest.fn();
    render(wrap(<PayWaySheet model={new PayWayModel()} show busy onSelect={onSelect} onClose={() => undefined} />));
    fireEvent.press(screen.getByRole('button', { name: '去付款' }));
    expect(onSelect).not.toHaveBeenCalled();
  });
});

describe('the points centre view', () => {
  it('the clear mark stands only over an amount and empties it; the worth follows the field', async () => {
    const w = fakeWorld();
    w.transport.reply('/api/Integral/getDict', { code: 200, msg: '', data: { rate: 100, tip: '' } });
    const model = new PointsModel(w.ctx);
    // The reply is registered before onLoad, and the flush after it lets pending promises settle,
    // so the rate can be in place before the first render.
    model.onLoad();
    await flush();
    render(wrap(<PointsView model={model} />));
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    fireEvent.changeText(screen.getByLabelText('自定义充值金额'), '10');
    // At a rate of 100, an amount of 10 is worth 10 × 100 = 1000.00.
    expect(screen.getByText('1000.00')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '清除' }));
    expect(model.price).toBe('');
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    // Lets work still pending settle inside act, so that a late state update does not land outside
    // it.
    await act(() => flush());
  });
});
