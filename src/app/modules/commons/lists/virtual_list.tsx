import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { Virtualizer } from 'virtua';
import { cardVersion, ListCard, type ListCardProps } from './list_card';
import { offsetWithin, ScrollHostContext, useScrollHost, type ScrollHost } from './scroll_host';

/**
 * A virtualised vertical list: only the rows near the visible part are mounted, however long the
 * list grows. It scrolls in the enclosing `RefreshList` (or any `ScrollHostContext` box); outside
 * one it makes a scrolling box of its own.
 *
 *   <VirtualList items={c.trends} estimatedItemSize={480} renderItem={(trend, index) => <Card … />} />
 *
 * Rows are measured once shown, so they may be of any height; `estimatedItemSize` only sizes the
 * rows not yet shown. Render rows by item, not by a captured index, when acting on them later.
 */
export interface VirtualListProps<T> {
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  /** Height in pixels of a row not measured yet. */
  estimatedItemSize?: number;
  /** Pixels rendered beyond the visible part, above and below. */
  bufferSize?: number;
  /**
   * With it, rows are rebuilt only when their item, index or version changed; it says what an
   * in-place change of an item touches (a like count), e.g. `(t) => \`${t.star}/${t.isStar}\``.
   * Without it, every row on screen is rebuilt with the list.
   */
  itemVersion?: (item: T) => unknown;
  className?: string;
  style?: CSSProperties;
}

export function VirtualList<T>(props: VirtualListProps<T>) {
  const host = useScrollHost();
  if (!host) {
    return (
      <ScrollBox>
        <VirtualRows {...props} />
      </ScrollBox>
    );
  }
  return <VirtualRows {...props} />;
}

/** A plain scrolling box for virtualised lists that are not in a `RefreshList`. */
export function ScrollBox({ children, className, style }: { children: ReactNode; className?: string; style?: CSSProperties }) {
  const element = useRef<HTMLDivElement>(null);
  const host = useMemo<ScrollHost>(() => ({ element }), []);
  return (
    <ScrollHostContext.Provider value={host}>
      <div ref={element} className={className} style={{ position: 'relative', height: '100%', overflowY: 'auto', ...style }}>
        {children}
      </div>
    </ScrollHostContext.Provider>
  );
}

/** Where a virtualised block begins in its scroll content, kept current across renders. */
export function useStartMargin(block: RefObject<HTMLElement | null>, host: ScrollHost | null): number {
  const [margin, setMargin] = useState(0);
  // Measured after every commit on purpose: anything above the block may have moved it, and the
  // update stops at once when the margin stays (within half a pixel).
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const scroller = host?.element.current;
    const element = block.current;
    if (!scroller || !element) return;
    const measured = offsetWithin(element, scroller);
    if (Math.abs(measured - margin) > 0.5) setMargin(measured);
  });
  return margin;
}

function VirtualRows<T>({ items, renderItem, estimatedItemSize, bufferSize, itemVersion, className, style }: VirtualListProps<T>) {
  const host = useScrollHost();
  const block = useRef<HTMLDivElement>(null);
  const startMargin = useStartMargin(block, host);
  return (
    <div ref={block} className={className} style={style}>
      <Virtualizer
        data={items as T[]}
        scrollRef={host?.element}
        startMargin={startMargin}
        itemSize={estimatedItemSize}
        bufferSize={bufferSize}
      >
        {(item: T, index: number) => (
          <div data-list-index={index}>
            <ListCard item={item} index={index} width={0} version={cardVersion(itemVersion, item)} render={renderItem as ListCardProps['render']} />
          </div>
        )}
      </Virtualizer>
    </div>
  );
}
