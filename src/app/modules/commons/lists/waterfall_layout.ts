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
  private placement: WaterfallPlacement | null = null;
  private signature = '';
  /** Counts the fresh starts, so a view can tell a replaced list from a longer one. */
  epoch = 0;

  place(keys: readonly string[], heightOf: (index: number) => number, columns: number, gap: number, width: number): WaterfallPlacement {
    const signature = `${columns}/${gap}/${Math.round(width)}`;
    const grown =
      this.placement !== null && signature === this.signature && keys.length >= this.keys.length && this.keys.every((key, i) => keys[i] === key);
    if (!grown) this.epoch++;
    const from = grown ? this.placement! : undefined;
    const start = from ? from.columnOf.length : 0;
    const heights: number[] = new Array(keys.length);
    for (let i = start; i < keys.length; i++) heights[i] = heightOf(i);
    this.placement = placeInColumns(heights, columns, gap, from);
    this.keys = [...keys];
    this.signature = signature;
    return this.placement;
  }
}
