import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PagedList } from '@/core/pagedList';
import { fakeWorld } from '@/testing/fakes';
import { PagedListView } from './PagedListView';

const PATH = '/api/AppMsg/queryMsg';

function setup(pages: number, records: { id: number }[]) {
  const w = fakeWorld();
  w.transport.reply(PATH, { code: 200, data: { pages, records } });
  const list = new PagedList<{ id: number }>(w.ctx, { path: PATH });
  const view = (pull?: () => void) => (
    <PagedListView
      list={list}
      keyOf={(r) => String(r.id)}
      renderItem={({ item }) => <Text>{`row ${item.id}`}</Text>}
      emptyText="暂无消息"
      onPullDownRefresh={pull}
      onReachBottom={() => void list.loadData()}
    />
  );
  return { list, view };
}

describe('PagedListView', () => {
  it('shows the loading footer, then the rows with the end footer', async () => {
    const { list, view } = setup(1, [{ id: 1 }, { id: 2 }]);
    render(view());
    expect(screen.getByText('正在加载...')).toBeTruthy();
    expect(screen.queryByText('暂无消息')).toBeNull();
    await act(() => list.loadData());
    expect(screen.getByText('row 2')).toBeTruthy();
    expect(screen.getByText('没有更多了')).toBeTruthy();
  });

  it('shows the empty state when nothing came, and a refresh control only where the page has pull-down', async () => {
    const { list, view } = setup(0, []);
    const { UNSAFE_root, rerender } = render(view());
    await act(() => list.loadData());
    expect(screen.getByText('暂无消息')).toBeTruthy();
    expect(screen.queryByText('没有更多了')).toBeNull();
    const hasRefresh = () => UNSAFE_root.findAll((n) => (n.type as { displayName?: string })?.displayName === 'RefreshControl' || n.props.onRefresh !== undefined).length > 0;
    expect(hasRefresh()).toBe(false);
    rerender(view(() => undefined));
    expect(hasRefresh()).toBe(true);
  });
});
