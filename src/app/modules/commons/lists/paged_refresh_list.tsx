import type { CSSProperties, ReactNode } from 'react';
import { ACCENT } from '../colors';
import { ListPlaceholder, RefreshFailedPlaceholder } from './list_placeholder';
import type { Pager } from './pager';
import type { RefreshController } from './refresh_controller';
import { RefreshList } from './refresh_list';
import { VirtualList } from './virtual_list';

export interface PagedRefreshListProps<T> {
  controller: { pager: Pager<T>; refreshController: RefreshController };
  /** The line of a list that came back empty. */
  emptyText: string;
  /** Space above the first row, in pixels. */
  topSpace: number;
  /** Padding around the rows (the top is `topSpace`). */
  padding?: CSSProperties['padding'];
  estimatedItemSize: number;
  renderItem: (item: T, index: number) => ReactNode;
}

/**
 * A paged list under pull-to-refresh, in the accent colour, refreshed when first shown: virtualised
 * rows, or the empty line once a refresh came back with nothing, or the failed-load line (pull to
 * retry) after a failed one.
 */
export function PagedRefreshList<T>({ controller, emptyText, topSpace, padding, estimatedItemSize, renderItem }: PagedRefreshListProps<T>) {
  const { pager, refreshController } = controller;
  const empty = pager.items.length === 0;
  return (
    <RefreshList controller={refreshController} header="indicator" footer={empty ? 'none' : 'indicator'} color={ACCENT} refreshOnMount>
      {empty ? (
        pager.status === 'ready' ? (
          <ListPlaceholder text={emptyText} />
        ) : (
          pager.status === 'failed' && <RefreshFailedPlaceholder />
        )
      ) : (
        <>
          <div style={{ height: topSpace, flex: 'none' }} />
          <VirtualList items={pager.items} style={{ padding }} estimatedItemSize={estimatedItemSize} renderItem={renderItem} />
        </>
      )}
    </RefreshList>
  );
}
