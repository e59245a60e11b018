/*
 * Renders the message screens with real models on a fake context and checks the texts and labels
 * they show. State changes through the model or a button press, and the observer components must
 * redraw to match.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { fakeWorld } from '@/testing/fakes';
import { MessageHomeModel } from './messageHome.model';
import { MessageHomeView } from './messageHome.view';
import { SysMsgModel } from './messageLists.model';
import { SysMsgView } from './messageLists.view';

/**
 * SafeAreaProvider draws its children only once it knows the insets, and no native side measures
 * them here.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

describe('message views', () => {
  it('the overview shows "无" rows first, then the whole unread counts (no cap) and no badge for 0', () => {
    const { ctx } = fakeWorld();
    const model = new MessageHomeModel(ctx);
    render(<MessageHomeView model={model} />);
    expect(screen.getAllByText('无')).toHaveLength(2);
    // act lets the redraw finish before the queries run. The data has no noticeObj, so that row
    // stays "无"; 150 lies above the usual cap of 99.
    act(() => model.apply({ msgObj: { title: '注册成功', createTime: '' }, msgNum: 150, noticeNum: 0 }));
    expect(screen.getByText('注册成功')).toBeTruthy();
    expect(screen.getByLabelText('150条未读')).toBeTruthy();
    expect(screen.queryByLabelText(/^0条未读/)).toBeNull();
  });

  it('the eye button tags every card read', () => {
    const { ctx } = fakeWorld();
    const model = new SysMsgModel(ctx);
    model.list.pageData.dataList.push({ id: '1', title: '注册成功', msg: '欢迎', status: '未读', createTime: '2026-12-23 10:00:00' });
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <SysMsgView model={model} />
      </SafeAreaProvider>,
    );
    expect(screen.getByText('未读')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '全部已读' }));
    expect(screen.getByText('已读')).toBeTruthy();
    expect(screen.queryByText('未读')).toBeNull();
  });
});
