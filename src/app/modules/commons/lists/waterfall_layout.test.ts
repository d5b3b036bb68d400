/*
 * Checks the layout arithmetic with small hand-computed heights and no DOM: choosing columns,
 * keeping a placement across calls, stacking one column and finding the cards in a window. Several
 * cases compare by identity with `toBe`, because callers memoise on the returned objects.
 */
import { describe, expect, it, vi } from 'vitest';
import { placeInColumns, stackColumn, visibleRange, WaterfallPlacer } from './waterfall_layout';

describe('placeInColumns', () => {
  it('puts each card into the shorter column, the left one on a tie', () => {
    // Heights include the gap: the left column reaches 310, the right one 110, 220, then 330, so
    // the 250 card goes left and ends at 570.
    const { columnOf, columnHeights } = placeInColumns([300, 100, 100, 100, 250], 2, 10);
    expect(columnOf).toEqual([0, 1, 1, 1, 0]);
    expect(columnHeights).toEqual([570, 330]);
  });

  it('is stable across appends: a longer list keeps the columns of its prefix', () => {
    const heights = [420, 180, 260, 600, 90, 300, 310, 120, 500, 200];
    const whole = placeInColumns(heights, 2, 8).columnOf;
    // Both ends count: cut 0 continues from an empty placement, and the full length leaves nothing
    // to place.
    for (let cut = 0; cut <= heights.length; cut++) {
      const prefix = placeInColumns(heights.slice(0, cut), 2, 8);
      expect(placeInColumns(heights, 2, 8, prefix).columnOf).toEqual(whole);
      expect(prefix.columnOf).toEqual(whole.slice(0, cut));
    }
  });

  it('places into one column, and into three', () => {
    expect(placeInColumns([1, 2, 3], 1).columnOf).toEqual([0, 0, 0]);
    expect(placeInColumns([5, 1, 1, 1, 1], 3).columnOf).toEqual([0, 1, 2, 1, 2]);
  });
});

describe('WaterfallPlacer', () => {
  it('measures only the appended cards, and starts over for a replaced list or another width', () => {
    const placer = new WaterfallPlacer();
    const asked: number[] = [];
    const heightOf = (index: number) => {
      asked.push(index);
      return [300, 100, 100][index] ?? 50;
    };
    placer.place(['a', 'b'], heightOf, 2, 0, 390);
    const epoch = placer.epoch;
    const grown = placer.place(['a', 'b', 'c'], heightOf, 2, 0, 390);
    // The second call asks for index 2 alone; the first two estimates are kept.
    expect(asked).toEqual([0, 1, 2]);
    expect(grown.columnOf).toEqual([0, 1, 1]);
    expect(placer.epoch).toBe(epoch);

    // A changed first key breaks the prefix, so the equal length does not help.
    placer.place(['x', 'b', 'c'], heightOf, 2, 0, 390);
    expect(placer.epoch).toBe(epoch + 1);
    placer.place(['x', 'b', 'c'], heightOf, 2, 0, 400);
    expect(placer.epoch).toBe(epoch + 2);
  });

  it('hands back the very same placement for the same list, the same array or an equal one', () => {
    const placer = new WaterfallPlacer();
    const heightOf = vi.fn((index: number) => 100 + index);
    const keys = ['a', 'b', 'c'];
    const first = placer.place(keys, heightOf, 2, 8, 390);
    expect(placer.place(keys, heightOf, 2, 8, 390)).toBe(first);
    // A copied array misses the identity shortcut and is matched key by key instead.
    expect(placer.place([...keys], heightOf, 2, 8, 390)).toBe(first);
    expect(heightOf).toHaveBeenCalledTimes(3);
    expect(placer.place([...keys, 'd'], heightOf, 2, 8, 390)).not.toBe(first);
  });
});

describe('stackColumn and visibleRange', () => {
  // Indices are item indices, so the zeros at odd places are never read; the column's heights are
  // 100, 50, 200 and 80.
  const stack = stackColumn([0, 2, 4, 6], (index) => [100, 0, 50, 0, 200, 0, 80][index], 10);

  it('stacks the cards with a gap below each', () => {
    expect(stack.tops).toEqual([0, 110, 170, 380]);
    expect(stack.total).toBe(470);
  });

  // A card ending exactly at `from` is out: the first ends at 100, so [100, 120) starts at
  // position 1. Windows past either end give an empty range.
  it.each([
    [0, 50, [0, 1]],
    [99, 120, [0, 2]],
    [100, 120, [1, 2]],
    [105, 165, [1, 2]],
    [160, 400, [2, 4]],
    [460, 900, [4, 4]],
    [-300, -1, [0, 0]],
  ])('the window [%i, %i) shows positions %j', (from, to, range) => {
    expect(visibleRange(stack, from, to)).toEqual(range);
  });

  it('hands back the stack before while none of its heights changed, and stacks anew when one did', () => {
    const indices = [0, 2, 4, 6];
    const heights = [100, 0, 50, 0, 200, 0, 80];
    const before = stackColumn(indices, (index) => heights[index], 10);
    expect(stackColumn(indices, (index) => heights[index], 10, before)).toBe(before);
    // The same heights with a gap of 12 make 430 + 4 * 12 = 478, so a new gap alone forces a
    // restack.
    expect(stackColumn(indices, (index) => heights[index], 12, before).total).toBe(478);
    // Changing the array in place is still noticed, since the earlier stack holds its own copy of
    // the heights.
    heights[2] = 70;
    const after = stackColumn(indices, (index) => heights[index], 10, before);
    expect(after.tops).toEqual([0, 110, 190, 400]);
    expect(before.tops).toEqual([0, 110, 170, 380]);
  });
});
