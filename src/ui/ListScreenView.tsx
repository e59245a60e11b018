import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import type { PagedList } from '@/core/pagedList';
import { PagedListView } from './PagedListView';

/** What a list screen's model offers its list (see `ListScreen`). */
export interface ListScreenLike<Row> {
  readonly list: PagedList<Row>;
  onPullDownRefresh?(): void;
  onReachBottom(): void;
}

type Props<Row> = Omit<ComponentProps<typeof PagedListView<Row>>, 'list' | 'onPullDownRefresh' | 'onReachBottom'> & {
  screen: ListScreenLike<Row>;
  /** pages without pull-down refresh leave it out */
  pull?: boolean;
};

/** The paged list of a list screen, wired to the screen's pull-down and reach-bottom events. */
export function ListScreenView<Row>({ screen, pull = true, ...rest }: Props<Row>) {
  return (
    <PagedListView
      {...rest}
      list={screen.list}
      onPullDownRefresh={pull && screen.onPullDownRefresh ? () => screen.onPullDownRefresh?.() : undefined}
      onReachBottom={() => screen.onReachBottom()}
    />
  );
}

/** The look list screens share: a grey page and white cards with room between them. */
export const listStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6FA' },
  list: { flex: 1 },
  content: { padding: 12, gap: 12, flexGrow: 1 },
  card: { backgroundColor: '#fff', borderRadius: 10, padding: 14 },
  title: { flex: 1, fontSize: 15, fontWeight: '600', color: '#222' },
  time: { marginTop: 8, fontSize: 12, color: '#6B6B6B' },
});
