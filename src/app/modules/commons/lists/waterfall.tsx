import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Virtualizer } from 'virtua';
import { ScreenUtil } from '../../../core/screen_util';
import { useScrollHost } from './scroll_host';
import { ScrollBox, useStartMargin } from './virtual_list';
import { WaterfallPlacer } from './waterfall_layout';

/**
 * A virtualised two-column waterfall. Each card goes into the column that is shorter by the heights
 * `estimateHeight` gives (reserve covers from their stored size there), and stays in it when more
 * cards are appended; each column mounts only the cards near the visible part.
 *
 *   <Waterfall
 *     items={cells}
 *     itemKey={(cell) => cell.id}
 *     estimateHeight={(cell, columnWidth) => trendCardHeight(cell, columnWidth)}
 *     renderItem={(cell, index, columnWidth) => <TrendGridCard … />}
 *     columnGap={w(10)} rowGap={h(16)} padding={{ top: h(15), left: w(15), right: w(15) }}
 *   />
 *
 * A leading tile (the drafts box, say) is simply the first item. Scrolls in the enclosing
 * `RefreshList` (or `ScrollHostContext` box), else in a box of its own.
 */
export interface WaterfallProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => string;
  /** The height in pixels the item's card will have in a column of this width. */
  estimateHeight: (item: T, columnWidth: number) => number;
  renderItem: (item: T, index: number, columnWidth: number) => ReactNode;
  columns?: number;
  /** Pixels between the columns. */
  columnGap?: number;
  /** Pixels below each card. */
  rowGap?: number;
  padding?: { top?: number; left?: number; right?: number; bottom?: number };
  bufferSize?: number;
  className?: string;
  style?: CSSProperties;
}

export function Waterfall<T>(props: WaterfallProps<T>) {
  const host = useScrollHost();
  if (!host) {
    return (
      <ScrollBox>
        <WaterfallColumns {...props} />
      </ScrollBox>
    );
  }
  return <WaterfallColumns {...props} />;
}

function WaterfallColumns<T>({
  items,
  itemKey,
  estimateHeight,
  renderItem,
  columns = 2,
  columnGap = 0,
  rowGap = 0,
  padding = {},
  bufferSize,
  className,
  style,
}: WaterfallProps<T>) {
  const host = useScrollHost();
  const container = useRef<HTMLDivElement>(null);
  const firstColumn = useRef<HTMLDivElement>(null);
  const startMargin = useStartMargin(firstColumn, host);
  const [width, setWidth] = useState(() => ScreenUtil.screenWidth);
  const [placer] = useState(() => new WaterfallPlacer());

  useLayoutEffect(() => {
    const element = container.current;
    if (!element) return;
    const measure = () => {
      if (element.clientWidth > 0) setWidth(element.clientWidth);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const { left = 0, right = 0, top = 0, bottom = 0 } = padding;
  const columnWidth = Math.max(0, (width - left - right - columnGap * (columns - 1)) / columns);
  const keys = useMemo(() => items.map((item, index) => itemKey(item, index)), [items, itemKey]);
  const placement = placer.place(keys, (index) => estimateHeight(items[index], columnWidth), columns, rowGap, width);
  const epoch = placer.epoch;
  const columnItems = useMemo(() => {
    const lists: number[][] = Array.from({ length: columns }, () => []);
    placement.columnOf.forEach((column, index) => lists[column].push(index));
    return lists;
  }, [placement, columns]);
  const averageHeight = useMemo(() => {
    const total = placement.columnHeights.reduce((sum, height) => sum + height, 0);
    return items.length > 0 ? total / items.length : undefined;
  }, [placement, items.length]);

  return (
    <div
      ref={container}
      className={['waterfall', className].filter(Boolean).join(' ')}
      style={{ display: 'flex', alignItems: 'flex-start', gap: columnGap, paddingLeft: left, paddingRight: right, paddingTop: top, paddingBottom: bottom, ...style }}
    >
      {columnItems.map((indices, column) => (
        <div key={column} ref={column === 0 ? firstColumn : undefined} className="waterfall-column" style={{ flex: 1, minWidth: 0 }}>
          {/* A replaced list starts measuring afresh. */}
          <Virtualizer key={epoch} data={indices} scrollRef={host?.element} startMargin={startMargin} itemSize={averageHeight} bufferSize={bufferSize}>
            {(index: number) => (
              <div data-list-index={index} style={{ paddingBottom: rowGap }}>
                {renderItem(items[index], index, columnWidth)}
              </div>
            )}
          </Virtualizer>
        </div>
      ))}
    </div>
  );
}
