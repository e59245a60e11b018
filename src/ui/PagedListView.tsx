import { observer } from 'mobx-react-lite';
import type { ReactElement, Ref } from 'react';
import { FlatList, RefreshControl, type ListRenderItem, type StyleProp, type ViewStyle } from 'react-native';
import type { PagedList } from '@/core/pagedList';
import { EmptyState } from './EmptyState';
import { ListFooter } from './ListFooter';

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
  contentStyle?: StyleProp<ViewStyle>;
  /** screens with tabs scroll the list to the top through it on a tab change */
  listRef?: Ref<FlatList<Row>>;
}

/** A virtualised paged list: the empty state when nothing came, else the load-more footer. */
function PagedListViewInner<Row>({ list, renderItem, keyOf, emptyText, onPullDownRefresh, onReachBottom, header, style, contentStyle, listRef }: Props<Row>) {
  const { dataList, loadState } = list.pageData;
  return (
    <FlatList
      ref={listRef}
      style={style}
      contentContainerStyle={contentStyle}
      data={dataList.slice()}
      renderItem={renderItem}
      keyExtractor={keyOf}
      ListHeaderComponent={header}
      ListFooterComponent={list.isEmpty ? <EmptyState text={emptyText} /> : <ListFooter state={loadState} />}
      onEndReached={() => onReachBottom()}
      onEndReachedThreshold={0.2}
      refreshControl={onPullDownRefresh ? <RefreshControl refreshing={list.refreshing} onRefresh={onPullDownRefresh} /> : undefined}
    />
  );
}

export const PagedListView = observer(PagedListViewInner) as typeof PagedListViewInner;
