import type { PagerStatus } from './pager';
import { ListPlaceholder, RefreshFailedPlaceholder } from './list_placeholder';

/**
 * What an empty list shows: its empty line once a refresh came back with nothing, the failed-load
 * line (pull to retry) after a failed refresh, and nothing while the first refresh runs.
 */
export function EmptyListState({ status, emptyText }: { status: PagerStatus; emptyText: string }) {
  if (status === 'ready') return <ListPlaceholder text={emptyText} />;
  if (status === 'failed') return <RefreshFailedPlaceholder />;
  return null;
}
