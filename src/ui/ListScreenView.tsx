import type { ComponentProps } from 'react';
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
