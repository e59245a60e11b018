/*
 * Renders the profile and cancellation views over real models and a fakeWorld, to check what the
 * user sees and can press. The record is loaded and flushed before rendering, so the first drawing
 * already has the data.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { fakeWorld, flush } from '@/testing/fakes';
import { CancelModel, ProfileModel } from './profile.model';
import { CancelView, ProfileView } from './profile.view';

/**
 * With initial metrics SafeAreaProvider draws its children at once instead of waiting for a native
 * measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const wrap = (node: React.ReactElement) => render(<SafeAreaProvider initialMetrics={metrics}>{node}</SafeAreaProvider>);

describe('the profile view', () => {
  it.each([
    ['without a number: "去绑定" and no "修改密码"', '', true, false],
    ['with a number: the display form and "修改密码"', '13812345678', false, true],
  ])('%s', async (_, mobile, bind, setPwd) => {
    const w = fakeWorld();
    w.transport.reply('/api/User/mine', { code: 200, data: { nickName: '阿明', mobile } });
    const m = new ProfileModel(w.ctx);
    m.onLoad();
    m.onShow();
    await act(() => flush());
    wrap(<ProfileView model={m} />);
    expect(!!screen.queryByText('去绑定')).toBe(bind);
    expect(!!screen.queryByRole('button', { name: '修改密码' })).toBe(setPwd);
    expect(screen.getByText('当前版本号v1.0.9')).toBeTruthy();
  });
});

describe('the cancellation dialog', () => {
  // The presses are functions because the elements exist only after rendering. The mask is looked
  // up with hidden elements included, since default queries may skip what is hidden from
  // accessibility.
  it.each([
    ['"取消"', () => fireEvent.press(screen.getByText('取消'))],
    ['the close mark', () => fireEvent.press(screen.getByLabelText('关闭'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('dialog-mask', { includeHiddenElements: true }))],
  ])('%s closes it and sends nothing', async (_, leave) => {
    const w = fakeWorld();
    w.transport.reply('/api/User/mine', { code: 200, data: { nickName: '阿明' } });
    const m = new CancelModel(w.ctx);
    m.onLoad();
    await act(() => flush());
    wrap(<CancelView model={m} />);
    expect(screen.getByText('请注意将[阿明]注销后')).toBeTruthy();
    fireEvent.press(screen.getByText('立即注销'));
    expect(screen.getByText('注销后所有数据将被清空，是否注销帐号？')).toBeTruthy();
    leave();
    // The dialog's title stands for the whole dialog here.
    expect(screen.queryByText('温馨提示')).toBeNull();
    // Gives a request started by the press time to go out, so the zero count means something.
    await act(() => flush());
    expect(w.transport.count('/api/User/logout')).toBe(0);
  });
});
