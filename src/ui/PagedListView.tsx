import { observer } from 'mobx-react-lite';
import { useCallback, useMemo, useRef, type ReactElement, type Ref } from 'react';
import {
  FlatList, Platform, StyleSheet, View,
  type LayoutChangeEvent, type ListRenderItem, type NativeScrollEvent, type NativeSyntheticEvent, type StyleProp, type ViewStyle,
} from 'react-native';
import type { PagedList } from '@/core/pagedList';
import { EmptyState } from './EmptyState';
import { ListFooter } from './ListFooter';
import { usePullRefresh } from './PullRefresh';

interface Props<Row> {
  list: PagedList<Row>;
  renderItem: ListRenderItem<Row>;
  keyOf: (row: Row, index: number) => string;
  emptyText: string;
  /** Pages with pull-down refresh pass their handler; others get no refresh control. */
  onPullDownRefresh?: () => void;
  onReachBottom: () => void;
  header?: ReactElement | null;
  style?: StyleProp<ViewStyle>;
  /** a `gap` here becomes the space between rows */
  contentStyle?: StyleProp<ViewStyle>;
  /** screens with tabs scroll the list to the top through it on a tab change */
  listRef?: Ref<FlatList<Row>>;
}

/** How near its end (in px, or half a screen when that is more) the list asks for the next page. */
export const NEAR_END = 300;

function assignRef<T>(ref: Ref<T> | undefined, value: T | null) {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

/**
 * A virtualised paged list: the empty state when nothing came, else the load-more footer. It asks for
 * the next page only when the user has moved it near its end (or when its rows do not fill the screen),
 * never because a page arrived; rows are spaced by separators, which the list measures with its rows.
 */
function PagedListViewInner<Row>({ list, renderItem, keyOf, emptyText, onPullDownRefresh, onReachBottom, header, style, contentStyle, listRef }: Props<Row>) {
  const { dataList, loadState } = list.pageData;
  const scrollRef = useRef<FlatList<Row> | null>(null);
  const pull = usePullRefresh(scrollRef, onPullDownRefresh, list.refreshing);
  const setRef = useCallback(
    (node: FlatList<Row> | null) => {
      scrollRef.current = node;
      assignRef(listRef, node);
      // a browser keeps what is in view still by moving the scroll position as rows come and go;
      // on a windowed list that moves it on its own, page after page
      const el = (node as unknown as { getScrollableNode?: () => HTMLElement | null } | null)?.getScrollableNode?.();
      if (Platform.OS === 'web' && el?.style) el.style.overflowAnchor = 'none';
    },
    [listRef, scrollRef],
  );

  const { content, rowGap } = useMemo(() => {
    const { gap, rowGap: rg, ...rest } = StyleSheet.flatten(contentStyle) ?? {};
    return { content: rest, rowGap: Number(rg ?? gap ?? 0) };
  }, [contentStyle]);
  const Separator = useMemo(() => (rowGap ? () => <View style={{ height: rowGap }} /> : undefined), [rowGap]);

  // what the list knew at the last request: a new request needs the user to have moved it since
  const sentAt = useRef(-1);
  const seenRows = useRef(0);
  const viewport = useRef(0);
  const offset = useRef(0);
  const maybeNext = useCallback(
    (contentHeight: number, moved: boolean) => {
      const rows = list.pageData.dataList.length;
      // a reset starts the list again
      if (rows < seenRows.current) sentAt.current = -1;
      seenRows.current = rows;
      // both sizes known: a list whose content is not measured yet is not "at its end"
      if (list.pageData.loadState !== 1 || !viewport.current || !contentHeight) return;
      const distance = contentHeight - viewport.current - offset.current;
      const near = distance <= Math.max(NEAR_END, viewport.current / 2);
      const unfilled = contentHeight <= viewport.current;
      if (!near || (!unfilled && !moved) || sentAt.current === rows) return;
      sentAt.current = rows;
      onReachBottom();
    },
    [list, onReachBottom],
  );
  const contentHeight = useRef(0);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = e.nativeEvent.contentOffset.y;
    const moved = y !== offset.current;
    offset.current = y;
    viewport.current = e.nativeEvent.layoutMeasurement.height;
    contentHeight.current = e.nativeEvent.contentSize.height;
    if (moved) maybeNext(contentHeight.current, true);
  };
  const onLayout = (e: LayoutChangeEvent) => {
    viewport.current = e.nativeEvent.layout.height;
    maybeNext(contentHeight.current, false);
  };
  const onContentSizeChange = (_w: number, h: number) => {
    contentHeight.current = h;
    maybeNext(h, false);
  };

  const spinner = pull.spinner;
  return (
    <FlatList
      ref={setRef}
      style={style}
      contentContainerStyle={content}
      data={dataList.slice()}
      renderItem={renderItem}
      keyExtractor={keyOf}
      ItemSeparatorComponent={Separator}
      ListHeaderComponent={
        spinner || header ? (
          <>
            {spinner}
            {header}
          </>
        ) : null
      }
      ListFooterComponent={list.isEmpty ? <EmptyState text={emptyText} /> : <ListFooter state={loadState} />}
      onScroll={onScroll}
      scrollEventThrottle={32}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      refreshControl={pull.refreshControl}
    />
  );
}

export const PagedListView = observer(PagedListViewInner) as typeof PagedListViewInner;
