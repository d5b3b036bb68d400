import { useLayoutEffect } from 'react';
import type { RefreshController } from './refresh_controller';
import { useScrollHost } from './scroll_host';

/**
 * For lists that load their next page when scrolled to the end: while the rows loaded so far do not
 * fill the box, nothing can be scrolled, so the next page is asked for at once. Put it inside the
 * `RefreshList`, after the rows; `rows` is the number of rows shown.
 */
export function FillViewport({ controller, rows, hasMore }: { controller: RefreshController; rows: number; hasMore: boolean }) {
  const host = useScrollHost();
  useLayoutEffect(() => {
    const box = host?.element.current;
    if (!box || !hasMore || rows === 0) return;
    if (box.scrollHeight <= box.clientHeight + 1) void controller.loadMore();
  });
  return null;
}
