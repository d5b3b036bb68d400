import { memo, type ReactNode } from 'react';

export interface ListCardProps {
  item: unknown;
  index: number;
  width: number;
  /**
   * What an in-place change of the item touches (see `itemVersion` of the lists). Null when the
   * list gives none: such a list may change its items in place in any way, so its rows are
   * rebuilt with the list.
   */
  version: { value: unknown } | null;
  render: (item: unknown, index: number, width: number) => ReactNode;
}

/**
 * One row or card of a virtualised list. With a version, it is rebuilt only when its item, index,
 * width or version changed: scrolling re-renders the list whenever a card comes or goes, and the
 * cards on screen need not be built again for that.
 */
export const ListCard = memo(
  ({ item, index, width, render }: ListCardProps) => <>{render(item, index, width)}</>,
  (before, after) =>
    after.version !== null &&
    before.version !== null &&
    before.item === after.item &&
    before.index === after.index &&
    before.width === after.width &&
    Object.is(before.version.value, after.version.value),
);

/** The version a list hands its cards: none without an `itemVersion` rule. */
export function cardVersion<T>(itemVersion: ((item: T) => unknown) | undefined, item: T): { value: unknown } | null {
  return itemVersion ? { value: itemVersion(item) } : null;
}
