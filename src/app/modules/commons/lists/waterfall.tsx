import { startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { ScreenUtil } from '../../../core/screen_util';
import { offsetWithin, useScrollHost } from './scroll_host';
import { cardVersion, ListCard, type ListCardProps } from './list_card';
import { ScrollBox } from './virtual_list';
import { stackColumn, visibleRange, WaterfallPlacer, type ColumnStack } from './waterfall_layout';

/**
 * A virtualised two-column waterfall. Each card goes into the column that is shorter by the heights
 * `estimateHeight` gives (reserve covers from their stored size there), and stays in it when more
 * cards are appended; only the cards near the visible part are mounted.
 *
 *   <Waterfall
 *     items={cells}
 *     itemKey={(cell) => cell.id}
 *     estimateHeight={(cell, columnWidth) => trendGridCardHeight(cell, columnWidth)}
 *     renderItem={(cell, index, columnWidth) => <TrendGridCard … />}
 *     columnGap={w(10)} rowGap={h(16)} padding={{ top: h(15), left: w(15), right: w(15) }}
 *   />
 *
 * A leading tile (the drafts box, say) is simply the first item. Scrolls in the enclosing
 * `RefreshList` (or `ScrollHostContext` box), else in a box of its own.
 *
 * The cards are positioned from the placement itself (measured heights replace the estimates as
 * cards are shown), so the two columns never disturb each other's scroll position.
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
  /** Pixels mounted beyond the visible part, above and below. */
  bufferSize?: number;
  /**
   * With it, cards are rebuilt only when their item, index, column width or version changed; it
   * says what an in-place change of an item touches (a like count), e.g. `(t) => t.star`.
   * Without it, every card on screen is rebuilt with the list.
   */
  itemVersion?: (item: T) => unknown;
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

/** At most this many cards are mounted in one frame. */
const NEW_CARDS_PER_FRAME = 2;

/** Runs `callback` in the next frame (or soon, where there are no frames); returns its cancel. */
function nextFrame(callback: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const frame = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(frame);
  }
  const timer = setTimeout(callback, 16);
  return () => clearTimeout(timer);
}

/** The mounted positions of each column, as a text to tell a change from none. */
function rangesKey(ranges: Array<[number, number]>): string {
  return ranges.map(([first, last]) => `${first}-${last}`).join('|');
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
  bufferSize = 400,
  itemVersion,
  className,
  style,
}: WaterfallProps<T>) {
  const host = useScrollHost();
  const container = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(() => ScreenUtil.screenWidth);
  const [placer] = useState(() => new WaterfallPlacer());
  const measured = useRef(new Map<string, number>());
  const [measureVersion, remeasure] = useReducer((n: number) => n + 1, 0);
  // The list's own frame updates: a card coming into the window, the next few cards to mount. Built
  // as transitions, so that React builds the new cards' elements (their pictures' addresses set,
  // which costs) in slices between frames instead of in one task that holds up the screen.
  const [frameTick, nextTick] = useReducer((n: number) => n + 1, 0);
  const rerange = useCallback(() => startTransition(nextTick), []);

  const { left = 0, right = 0, top = 0, bottom = 0 } = padding;
  const columnWidth = Math.max(0, (width - left - right - columnGap * (columns - 1)) / columns);
  const keys = useMemo(() => items.map((item, index) => itemKey(item, index)), [items, itemKey]);
  const epochBefore = placer.epoch;
  const placement = placer.place(keys, (index) => estimateHeight(items[index], columnWidth), columns, rowGap, width);
  // A replaced list forgets the sizes measured for the one before.
  if (placer.epoch !== epochBefore) measured.current = new Map();

  const stacks = useMemo<ColumnStack[]>(() => {
    const lists: number[][] = Array.from({ length: columns }, () => []);
    placement.columnOf.forEach((column, index) => lists[column].push(index));
    const heightOf = (index: number) => measured.current.get(keys[index]) ?? placer.estimates[index] ?? 0;
    return lists.map((indices) => stackColumn(indices, heightOf, rowGap));
    // measureVersion counts the changes of the measured heights, which live in a ref: the one
    // dependency the rule cannot see being read.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [placement, columns, keys, rowGap, placer, measureVersion]);

  // What the window depends on, kept from the scroll and resize events so that neither a render
  // nor a scroll frame has to ask for layout: the scroll offset, the box's height and where this
  // block begins in the scrolled content.
  const view = useRef({ scrollTop: 0, height: ScreenUtil.screenHeight, start: 0 });
  const windowOf = useCallback((): [number, number] => {
    const { scrollTop, height, start } = view.current;
    const offset = start + top;
    return [scrollTop - offset - bufferSize, scrollTop - offset + height + bufferSize];
  }, [bufferSize, top]);

  const [from, to] = windowOf();
  const ranges = stacks.map((stack) => visibleRange(stack, from, to));
  const shown = useRef('');
  shown.current = rangesKey(ranges);

  // Scrolling re-renders only when another card comes into or leaves the window.
  const stacksRef = useRef(stacks);
  stacksRef.current = stacks;
  // A scroll box mounted in the same commit as this list (a results page showing its list at once)
  // gets its ref only after the list's layout effects have run: look for it again after the commit.
  const following = useRef(false);
  const [hostFound, findHost] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!following.current && host?.element.current) findHost();
  });
  useLayoutEffect(() => {
    const scroller = host?.element.current;
    const block = container.current;
    if (!scroller || !block) return;
    following.current = true;
    let frame = 0;
    const check = () => {
      frame = 0;
      const [a, b] = windowOf();
      if (rangesKey(stacksRef.current.map((stack) => visibleRange(stack, a, b))) === shown.current) return;
      rerange();
    };
    const schedule = () => {
      if (!frame) frame = requestAnimationFrame(check);
    };
    const onScroll = () => {
      view.current.scrollTop = scroller.scrollTop;
      schedule();
    };
    // Resize callbacks come after layout, when reading positions costs nothing more.
    const measure = () => {
      view.current = { scrollTop: scroller.scrollTop, height: scroller.clientHeight, start: offsetWithin(block, scroller) };
      schedule();
    };
    measure();
    check();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    const resized = new ResizeObserver(measure);
    resized.observe(scroller);
    if (scroller.firstElementChild) resized.observe(scroller.firstElementChild);
    return () => {
      following.current = false;
      scroller.removeEventListener('scroll', onScroll);
      resized.disconnect();
      if (frame) cancelAnimationFrame(frame);
    };
  }, [host, windowOf, hostFound, rerange]);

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

  // Cards are measured once mounted; a size that differs from the one used restacks the columns.
  const [cardObserver] = useState(() =>
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) => {
          let changed = false;
          for (const entry of entries) {
            const element = entry.target as HTMLElement;
            const key = element.dataset.cardKey;
            if (key === undefined || !element.isConnected) continue;
            // The exact height, not offsetHeight's whole pixels: a card as high as its estimate
            // then restacks nothing.
            const height = entry.borderBoxSize?.[0]?.blockSize ?? element.offsetHeight;
            const stackedWith = measured.current.get(key) ?? placer.estimates[Number(element.dataset.listIndex)] ?? -1;
            if (height > 0 && Math.abs(stackedWith - height) > 0.5) {
              measured.current.set(key, height);
              changed = true;
            }
          }
          if (changed) remeasure();
        }),
  );
  useEffect(() => () => cardObserver?.disconnect(), [cardObserver]);
  const observeCard = useCallback(
    (element: HTMLDivElement | null) => {
      if (element) cardObserver?.observe(element);
    },
    [cardObserver],
  );

  // Cards new to the window mount a few a frame, those nearest the top of the screen first, and
  // only in the list's own frame updates: a page of cards arriving with an answer is not built in
  // the answer's task (with its pictures' cache look-ups), and never blocks the screen at once.
  // Their places are kept meanwhile.
  const mounted = useRef(new Set<string>());
  // A render of a tick not yet committed is one of the list's own; any other (a page arriving, the
  // screen rebuilding) mounts nothing new. Nothing is changed while rendering: a sliced render may
  // be thrown away and done again.
  const committedTick = useRef(-1);
  const mayMount = frameTick !== committedTick.current;
  const visibleTop = from + bufferSize;
  const candidates: Array<{ column: number; k: number }> = [];
  ranges.forEach(([first, last], column) => {
    for (let k = first; k < last; k++) candidates.push({ column, k });
  });
  const newcomers = candidates
    .filter(({ column, k }) => !mounted.current.has(keys[stacks[column].indices[k]]))
    .sort((a, b) => Math.abs(stacks[a.column].tops[a.k] - visibleTop) - Math.abs(stacks[b.column].tops[b.k] - visibleTop));
  const deferred = new Set(newcomers.slice(mayMount ? NEW_CARDS_PER_FRAME : 0).map(({ column, k }) => `${column}/${k}`));
  const nextMounted = new Set<string>();
  useEffect(() => {
    mounted.current = nextMounted;
    committedTick.current = frameTick;
    if (deferred.size === 0) return;
    return nextFrame(rerange);
  });

  const height = Math.max(0, ...stacks.map((stack) => stack.total));
  const cards: ReactNode[] = [];
  stacks.forEach((stack, column) => {
    const [first, last] = ranges[column];
    for (let k = first; k < last; k++) {
      if (deferred.has(`${column}/${k}`)) continue;
      const index = stack.indices[k];
      nextMounted.add(keys[index]);
      cards.push(
        <div
          key={keys[index]}
          ref={observeCard}
          data-card-key={keys[index]}
          data-list-index={index}
          style={{ position: 'absolute', left: left + column * (columnWidth + columnGap), top: top + stack.tops[k], width: columnWidth, contain: 'layout paint style' }}
        >
          <ListCard
            item={items[index]}
            index={index}
            width={columnWidth}
            version={cardVersion(itemVersion, items[index])}
            render={renderItem as ListCardProps['render']}
          />
        </div>,
      );
    }
  });

  return (
    <div
      ref={container}
      className={['waterfall', className].filter(Boolean).join(' ')}
      style={{ position: 'relative', flex: 'none', height: top + height + bottom, overflowAnchor: 'none', ...style }}
    >
      {cards}
    </div>
  );
}
