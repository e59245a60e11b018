/*
 * Tests the paged list view against a real `PagedList` fed by a fake transport. The first group
 * checks which footer, empty state and refresh control appear. The second drives layout, content
 * size and scroll events by hand, because no real layout happens in the test renderer, and counts
 * the requests sent to the list's path.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, Text } from 'react-native';
import { PagedList } from '@/core/pagedList';
import { fakeWorld } from '@/testing/fakes';
import { PagedListView } from './PagedListView';

const PATH = '/api/AppMsg/queryMsg';

/**
 * Returns `view` as a function so a test can render the same list again with a different pull-down
 * handler.
 */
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
    // A list that has not been answered yet has no rows either, but must not claim to be empty.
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
    // Looks for either the control's display name or an `onRefresh` prop, so it does not depend on
    // how the control is rendered.
    const hasRefresh = () => UNSAFE_root.findAll((n) => (n.type as { displayName?: string })?.displayName === 'RefreshControl' || n.props.onRefresh !== undefined).length > 0;
    expect(hasRefresh()).toBe(false);
    // Only the handler changes here; the list and its loaded state stay the same.
    rerender(view(() => undefined));
    expect(hasRefresh()).toBe(true);
  });
});

describe('PagedListView asks for the next page only near its end', () => {
  // Ids run on from page to page, page 2 giving 20 to 29, so row keys stay unique as pages are
  // added.
  const rows = (page: number) => Array.from({ length: 10 }, (_, i) => ({ id: page * 10 + i }));

  function mount() {
    const w = fakeWorld();
    // Five replies of ten rows with `pages: 5`, so the list still has more to load throughout
    // these tests.
    for (let p = 0; p < 5; p++) w.transport.reply(PATH, { code: 200, data: { pages: 5, records: rows(p) } });
    const list = new PagedList<{ id: number }>(w.ctx, { path: PATH });
    render(
      <PagedListView
        list={list}
        keyOf={(r) => String(r.id)}
        renderItem={({ item }) => <Text>{`row ${item.id}`}</Text>}
        emptyText="暂无消息"
        onReachBottom={() => void list.loadData()}
      />,
    );
    const view = screen.UNSAFE_getByType(FlatList);
    const sent = () => w.transport.count(PATH);
    const layout = (height: number) => fireEvent(view, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } });
    const content = (height: number) => fireEvent(view, 'contentSizeChange', 390, height);
    // The viewport is always 800 high, so the list counts as near its end within max(300, 800 / 2)
    // = 400 px.
    const scroll = (y: number, height: number) =>
      fireEvent.scroll(view, { nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 390, height }, layoutMeasurement: { width: 390, height: 800 } } });
    return { list, sent, layout, content, scroll };
  }

  it('a page that arrives asks for nothing more; a move near the end asks once', async () => {
    const { list, sent, layout, content, scroll } = mount();
    await act(() => list.loadData());
    layout(800);
    content(1600);
    // The end is 1600 - 800 - 0 = 800 px away, so the single request is the explicit `loadData`
    // above.
    expect(sent()).toBe(1);
    // moved, but far from the end
    scroll(100, 1600);
    expect(sent()).toBe(1);
    // Now 1600 - 800 - 700 = 100 px remain, within 400, and the offset has changed, so the next
    // page is asked for.
    scroll(700, 1600);
    expect(sent()).toBe(2);
    // Lets the pending reply settle, so the list holds 20 rows before its content grows.
    await act(async () => undefined);
    // page 2 arrives under a list left alone at that place
    content(3200);
    expect(sent()).toBe(2);
    // A real move, but 3200 - 800 - 701 = 1699 px remain.
    scroll(701, 3200);
    expect(sent()).toBe(2);
    // 100 px remain again, and the row count has grown from 10 to 20 since the last request, so
    // another is allowed.
    scroll(2300, 3200);
    expect(sent()).toBe(3);
  });

  it('rows that do not fill the screen ask for the next page without a move', async () => {
    const { list, sent, layout, content } = mount();
    await act(() => list.loadData());
    layout(800);
    // 500 is less than the 800 viewport, so no scroll could ever reach the end; the size change
    // itself has to ask.
    content(500);
    expect(sent()).toBe(2);
    // The same size reported again while the list still has 10 rows must not send a second
    // request.
    content(500);
    expect(sent()).toBe(2);
  });
});
