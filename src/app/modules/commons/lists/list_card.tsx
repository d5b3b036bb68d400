import { memo, type ReactNode } from 'react';

export interface ListCardProps {
  item: unknown;
  index: number;
  width: number;
  /** What an in-place change of the item touches (see `itemVersion` of the lists). */
  version: unknown;
  render: (item: unknown, index: number, width: number) => ReactNode;
}

/**
 * One row or card of a virtualised list, rebuilt only when its item, index, width or version
 * changed: scrolling re-renders the list whenever a card comes or goes, and the cards on screen
 * need not be built again for that.
 */
export const ListCard = memo(
  ({ item, index, width, render }: ListCardProps) => <>{render(item, index, width)}</>,
  (before, after) =>
    before.item === after.item && before.index === after.index && before.width === after.width && Object.is(before.version, after.version),
);
