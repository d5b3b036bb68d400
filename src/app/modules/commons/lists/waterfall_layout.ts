/**
 * Where the cards of a waterfall go: each card, in order, into the column that is shortest at that
 * moment (the leftmost of equal ones). Placing by the heights a card will have — covers reserve
 * theirs — keeps every card where it was when more are appended, and nothing moves when pictures
 * arrive.
 */

export interface WaterfallPlacement {
  /** The column of each item, by index. */
  columnOf: number[];
  /** Each column's height after the last item (each item's height plus one gap). */
  columnHeights: number[];
}

/** Places `heights` into `columns` columns; `from` continues an earlier placement of a prefix. */
export function placeInColumns(heights: readonly number[], columns: number, gap = 0, from?: WaterfallPlacement): WaterfallPlacement {
  const count = Math.max(1, Math.floor(columns));
  const columnOf = from ? [...from.columnOf] : [];
  const columnHeights = from ? [...from.columnHeights] : new Array<number>(count).fill(0);
  for (let index = columnOf.length; index < heights.length; index++) {
    let shortest = 0;
    for (let column = 1; column < count; column++) {
      if (columnHeights[column] < columnHeights[shortest]) shortest = column;
    }
    columnOf.push(shortest);
    columnHeights[shortest] += Math.max(0, heights[index]) + gap;
  }
  return { columnOf, columnHeights };
}

/**
 * Keeps a placement across renders: a list that only grew at its end keeps the columns of its
 * earlier items; any other change (a refresh, another column width) places everything anew.
 */
export class WaterfallPlacer {
  private keys: string[] = [];
  /** The array last placed, to tell the same list from an equal one without a look at each key. */
  private input: readonly string[] | null = null;
  private placement: WaterfallPlacement | null = null;
  private signature = '';
  /** The height each item was placed with, by index. */
  estimates: number[] = [];
  /** Counts the fresh starts, so a view can tell a replaced list from a longer one. */
  epoch = 0;

  place(keys: readonly string[], heightOf: (index: number) => number, columns: number, gap: number, width: number): WaterfallPlacement {
    const signature = `${columns}/${gap}/${Math.round(width)}`;
    if (this.placement !== null && keys === this.input && signature === this.signature) return this.placement;
    this.input = keys;
    const grown =
      this.placement !== null && signature === this.signature && keys.length >= this.keys.length && this.keys.every((key, i) => keys[i] === key);
    if (!grown) {
      this.epoch++;
      this.estimates = [];
    }
    // The same list again (a scroll, a measured card): the same placement, nothing allocated.
    if (grown && keys.length === this.keys.length) return this.placement!;
    const from = grown ? this.placement! : undefined;
    const start = from ? from.columnOf.length : 0;
    for (let i = start; i < keys.length; i++) this.estimates[i] = heightOf(i);
    this.placement = placeInColumns(this.estimates, columns, gap, from);
    this.keys = [...keys];
    this.signature = signature;
    return this.placement;
  }
}

/** The stacked cards of one column: where each begins, and how far the column reaches. */
export interface ColumnStack {
  /** Item indices, top to bottom (the array given to `stackColumn`, never changed). */
  indices: readonly number[];
  tops: number[];
  heights: number[];
  /** The pixels below each card. */
  gap: number;
  total: number;
}

/**
 * Stacks a column's cards with their measured (else estimated) heights and `gap` below each.
 * Given the column's stack from before, it hands that very stack back when none of its heights
 * changed: a card measured in one column then builds nothing for the other, and the long arrays
 * of a column over a thousand cards are not made again for nothing.
 */
export function stackColumn(indices: readonly number[], heightOf: (index: number) => number, gap: number, before?: ColumnStack): ColumnStack {
  if (before && before.indices === indices && before.gap === gap && before.heights.every((height, k) => height === heightOf(indices[k]))) return before;
  const tops: number[] = new Array(indices.length);
  const heights: number[] = new Array(indices.length);
  let y = 0;
  for (let k = 0; k < indices.length; k++) {
    tops[k] = y;
    heights[k] = heightOf(indices[k]);
    y += heights[k] + gap;
  }
  return { indices, tops, heights, gap, total: y };
}

/** The positions [first, last) in `stack` of the cards that reach into [from, to). */
export function visibleRange(stack: ColumnStack, from: number, to: number): [number, number] {
  const { tops, heights } = stack;
  // The first card whose bottom lies below `from`.
  let low = 0;
  let high = tops.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (tops[mid] + heights[mid] <= from) low = mid + 1;
    else high = mid;
  }
  let last = low;
  while (last < tops.length && tops[last] < to) last++;
  return [low, last];
}
