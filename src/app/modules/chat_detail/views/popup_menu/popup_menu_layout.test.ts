/*
 * Pins down the menu's paging and placement with worked numbers. The placement cases run the
 * functions in a chain, from the anchor's distances to the box size, then its corner and its
 * pointer, so that box and pointer are checked against the same anchor.
 */
import { describe, expect, it } from 'vitest';
import { anchorPosition, menuBoxSize, menuOffset, menuPage, pointerApexX, pointerPointsUp } from './popup_menu_layout';

const SCREEN = { width: 390, height: 844 };
/**
 * An item height of 42 plus the pointer's 10.
 */
const FULL = 52;

describe('menu pages', () => {
  // The width is the items' 300, 40 for each arrow, and 1 between neighbouring parts. Six items on
  // page 0 give 300 + 40 + 5 = 345; on page 1 a single item with two arrows gives 300 + 80 + 2 =
  // 382.
  it.each([
    // items, page, items on page, arrows, page width (items width 300)
    [1, 0, 1, 0, 300],
    [3, 0, 3, 0, 302],
    [5, 0, 5, 0, 304],
    [6, 0, 5, 1, 345],
    [6, 1, 1, 2, 382],
    [10, 1, 5, 2, 386],
  ])('%i items, page %i: %i items, %i arrows, %i wide', (items, page, onPage, arrows, width) => {
    const result = menuPage(items, page, 300);
    expect([result.itemsOnPage, result.arrowCount, result.pageWidth]).toEqual([onPage, arrows, width]);
  });

  // Ten items fill two pages exactly, so the second page has no next one.
  it('lets the right arrow move on only while items remain, and counts indices across pages', () => {
    expect(menuPage(6, 0, 300)).toMatchObject({ hasNext: true, firstIndex: 0 });
    expect(menuPage(6, 1, 300)).toMatchObject({ hasNext: false, firstIndex: 5 });
    expect(menuPage(10, 1, 300).hasNext).toBe(false);
  });
});

describe('menu placement on a screen-sized overlay', () => {
  const anchor = (left: number, top: number, width = 100, height = 40) => ({
    position: anchorPosition({ left, top }, SCREEN),
    size: { width, height },
  });
  // The overlay is the screen itself, so the vertical formula reduces to the anchor's top minus
  // 52.
  const place = (left: number, top: number, pageWidth: number, width = 100, height = 40) => {
    const a = anchor(left, top, width, height);
    const box = menuBoxSize(pageWidth, FULL, SCREEN);
    return {
      ...menuOffset(a.position, SCREEN, box, a.size, FULL),
      up: pointerPointsUp(a.position, SCREEN.height, FULL),
      apex: pointerApexX(pageWidth, width, a.position, SCREEN.width),
    };
  };

  // The four branches in numbers: 300 - 52 = 248 fits above; 120 - 52 = 68 is under 104, so the
  // menu goes to 120 + 40; 40 - 52 is negative and becomes 8; 840 - 52 = 788 would end at 840,
  // past 836, so it moves to 792.
  it.each([
    ['an anchor at 300 gets the menu above it, pointing down', 300, 248, false],
    ['an anchor at 120 gets it directly below, pointing up', 120, 160, true],
    ['an anchor at 40 gets it pinned at 8, over the anchor, pointing up', 40, 8, true],
    ['an anchor less than 8 above the bottom gets it at the bottom edge', 840, 844 - 52, false],
  ])('%s', (_label, top, y, up) => {
    const result = place(150, top, 202);
    expect(result.y).toBe(y);
    expect(result.up).toBe(up);
  });

  it('centres a menu and its pointer over a bubble wider than the menu', () => {
    const result = place(40, 300, 202, 300);
    expect(result.x).toBe(40 + (300 - 202) / 2);
    expect(result.apex).toBe(101);
  });

  // Centring needs more than 202 / 2 + 8 = 109 on the left, and there is only 20.
  it('aligns with a narrow bubble at the left edge, pointer half the bubble in', () => {
    const result = place(20, 300, 202, 60);
    expect(result.x).toBe(20);
    expect(result.apex).toBe(30);
  });

  // Only 390 - 370 = 20 is free on the right, so the right edges line up at 370.
  it('aligns with a narrow bubble at the right edge, pointer half the bubble in from the right', () => {
    const result = place(310, 300, 202, 60);
    expect(result.x + 202).toBe(370);
    expect(result.apex).toBe(202 - 30);
  });

  // A 150 wide menu needs more than 83 on the left and has 100.
  it('centres a menu over a narrow bubble with room on both sides', () => {
    const result = place(100, 300, 150, 60);
    expect(result.x).toBe(100 - (150 - 60) / 2);
    expect(result.apex).toBe(75);
  });

  it('keeps the menu box inside the overlay less 8 on each side', () => {
    expect(menuBoxSize(500, FULL, SCREEN)).toEqual({ width: 374, height: 52 });
  });
});
