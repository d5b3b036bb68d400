import {
  memo,
  startTransition,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefCallback,
} from 'react';
import { ScreenUtil } from '../../../core/screen_util';
import { offsetWithin, useScrollHost } from './scroll_host';
import { ListCard, type ListCardProps } from './list_card';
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

/**
 * Whether the cards mounted (`ranges`, each column's positions) still do for the window [from, to):
 * they cover it but for `slack` pixels at either end, and none lies more than `slack` beyond it.
 * The list then renders again once every `slack` pixels of scrolling, for a few cards at once,
 * instead of for each card that comes or goes.
 */
function rangesStillFit(stacks: readonly ColumnStack[], ranges: ReadonlyArray<[number, number]>, from: number, to: number, slack: number): boolean {
  return stacks.every((stack, column) => {
    const shown = ranges[column];
    if (shown === undefined) return false;
    const [needFirst, needLast] = visibleRange(stack, from + slack, to - slack);
    const [keepFirst, keepLast] = visibleRange(stack, from - slack, to + slack);
    const covered = needFirst >= needLast || (shown[0] <= needFirst && needLast <= shown[1]);
    return covered && keepFirst <= shown[0] && shown[1] <= keepLast;
  });
}

interface CellProps {
  cardKey: string;
  index: number;
  item: unknown;
  left: number;
  top: number;
  width: number;
  /** Whether the list gives an `itemVersion`; without one the cell is rebuilt with the list. */
  versioned: boolean;
  version: unknown;
  render: ListCardProps['render'];
  observe: RefCallback<HTMLDivElement>;
}

/**
 * One mounted card in its place. The list renders again whenever a card comes into the window or
 * a height is measured; a card whose place and item stayed is then left as it was, without a new
 * box style or card element for each card on screen each time.
 */
const WaterfallCell = memo(
  ({ cardKey, index, item, left, top, width, versioned, version, render, observe }: CellProps) => (
    <div
      ref={observe}
      data-card-key={cardKey}
      data-list-index={index}
      style={{ position: 'absolute', left, top, width, contain: 'layout paint style' }}
    >
      <ListCard item={item} index={index} width={width} version={versioned ? { value: version } : null} render={render} />
    </div>
  ),
  (before, after) =>
    after.versioned &&
    before.versioned &&
    before.cardKey === after.cardKey &&
    before.item === after.item &&
    before.index === after.index &&
    before.left === after.left &&
    before.top === after.top &&
    before.width === after.width &&
    before.observe === after.observe &&
    Object.is(before.version, after.version),
);

function WaterfallColumns<T>({
  items: givenItems,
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
  // A page of items arriving with an answer is placed and built in a render of its own, which
  // React slices between frames: the answer's task (in which the screen's controller tells it of
  // the page) renders the list as it was.
  const items = useDeferredValue(givenItems);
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

  const columnLists = useMemo(() => {
    const lists: number[][] = Array.from({ length: columns }, () => []);
    placement.columnOf.forEach((column, index) => lists[column].push(index));
    return lists;
  }, [placement, columns]);
  // The stacks before: a measured card restacks only its own column.
  const stacked = useRef<ColumnStack[]>([]);
  const stacks = useMemo<ColumnStack[]>(() => {
    const heightOf = (index: number) => measured.current.get(keys[index]) ?? placer.estimates[index] ?? 0;
    const before = stacked.current;
    return columnLists.map((indices, column) => stackColumn(indices, heightOf, rowGap, before[column]));
    // measureVersion counts the changes of the measured heights, which live in a ref: the one
    // dependency the rule cannot see being read.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [columnLists, keys, rowGap, placer, measureVersion]);
  stacked.current = stacks;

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
  const shown = useRef(ranges);
  shown.current = ranges;

  // Scrolling re-renders only when the mounted cards no longer fit the window (see rangesStillFit).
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
      if (rangesStillFit(stacksRef.current, shown.current, a, b, bufferSize / 2)) return;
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
  }, [host, windowOf, hostFound, rerange, bufferSize]);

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
      if (!element || !cardObserver) return;
      cardObserver.observe(element);
      // An unmounted card is no longer watched (nor reported once more, at size 0, as it goes).
      return () => cardObserver.unobserve(element);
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
  // A place in the window is the number k * columns + column (position k of that column).
  const count = stacks.length;
  const newcomers: number[] = [];
  ranges.forEach(([first, last], column) => {
    for (let k = first; k < last; k++) if (!mounted.current.has(keys[stacks[column].indices[k]])) newcomers.push(k * count + column);
  });
  const distance = (place: number) => Math.abs(stacks[place % count].tops[Math.floor(place / count)] - visibleTop);
  newcomers.sort((a, b) => distance(a) - distance(b));
  const deferred = new Set(newcomers.slice(mayMount ? NEW_CARDS_PER_FRAME : 0));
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
      if (deferred.has(k * count + column)) continue;
      const index = stack.indices[k];
      const key = keys[index];
      nextMounted.add(key);
      cards.push(
        <WaterfallCell
          key={key}
          cardKey={key}
          index={index}
          item={items[index]}
          left={left + column * (columnWidth + columnGap)}
          top={top + stack.tops[k]}
          width={columnWidth}
          versioned={itemVersion !== undefined}
          version={itemVersion?.(items[index])}
          render={renderItem as ListCardProps['render']}
          observe={observeCard}
        />,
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
