/**
 * Where the message menu goes and what its page holds: pure functions of the anchor's place, the
 * overlay's size and the item count, in logical pixels.
 */

export const ARROW_WIDTH = 40;
export const SEPARATOR_WIDTH = 1;
export const POINTER_HEIGHT = 10;
/** Space kept between the menu and the overlay's edges. */
const EDGE_MARGIN = 8;

export interface MenuPage {
  /** How many items the page shows. */
  itemsOnPage: number;
  /** 0 without paging; 1 (right only) on the first page; 2 on later pages. */
  arrowCount: number;
  arrowsWidth: number;
  /** The items' width plus separators and arrows. */
  pageWidth: number;
  /** Whether a right-arrow tap moves on (the arrow is white), or not (grey). */
  hasNext: boolean;
  /** Index of the page's first item in the whole list. */
  firstIndex: number;
}

export function menuPage(itemCount: number, page: number, itemsWidth: number, perPage = 5): MenuPage {
  const itemsOnPage = (page + 1) * perPage <= itemCount ? perPage : itemCount % perPage;
  const arrowCount = itemCount <= perPage ? 0 : page === 0 ? 1 : 2;
  const arrowsWidth = arrowCount * ARROW_WIDTH;
  return {
    itemsOnPage,
    arrowCount,
    arrowsWidth,
    pageWidth: itemsWidth + (itemsOnPage - 1 + arrowCount) * SEPARATOR_WIDTH + arrowsWidth,
    hasNext: (page + 1) * perPage < itemCount,
    firstIndex: page * perPage,
  };
}

/**
 * The anchor's place on the overlay as four distances. Both corners are the anchor's top-left
 * corner: right and bottom are measured from it, not from the anchor's far edges.
 */
export interface AnchorPosition {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Size {
  width: number;
  height: number;
}

export function anchorPosition(anchor: { left: number; top: number }, overlay: Size): AnchorPosition {
  return { left: anchor.left, top: anchor.top, right: overlay.width - anchor.left, bottom: overlay.height - anchor.top };
}

/** The menu's height: the bar and its pointer. */
export function menuHeight(itemHeight: number): number {
  return itemHeight + POINTER_HEIGHT;
}

/** The pointer points up (the menu sits below the anchor) when there is little room above it. */
export function pointerPointsUp(position: AnchorPosition, overlayHeight: number, fullHeight: number): boolean {
  const v = position.top + (overlayHeight - position.top - position.bottom) / 2 - fullHeight;
  return v < 2 * fullHeight;
}

/** The pointer's apex, from the menu's left edge, for a page `pageWidth` wide. */
export function pointerApexX(pageWidth: number, anchorWidth: number, position: AnchorPosition, overlayWidth: number): number {
  const half = pageWidth / 2;
  if (pageWidth <= anchorWidth) return half;
  if (position.right < position.left + anchorWidth / 2) {
    return overlayWidth - (position.left + anchorWidth) > half + EDGE_MARGIN ? half : pageWidth - anchorWidth / 2;
  }
  return position.left > half + EDGE_MARGIN ? half : anchorWidth / 2;
}

/** The menu box's size: its page, unless the overlay is narrower. */
export function menuBoxSize(pageWidth: number, fullHeight: number, overlay: Size): Size {
  return {
    width: Math.max(0, Math.min(pageWidth, overlay.width - 2 * EDGE_MARGIN)),
    height: Math.max(0, Math.min(fullHeight, overlay.height - 2 * EDGE_MARGIN)),
  };
}

/**
 * The menu box's top-left corner on the overlay: centred over the anchor where it fits, else
 * aligned with the anchor's nearer edge; above the anchor, unless that is too near the top.
 */
export function menuOffset(
  position: AnchorPosition,
  overlay: Size,
  box: Size,
  anchor: Size,
  fullHeight: number,
): { x: number; y: number } {
  const { width: cw, height: ch } = box;
  const { width: aw, height: ah } = anchor;
  const left = position.left;
  const roomRight = overlay.width - (left + aw);
  let x: number;
  if (cw < aw) x = left + (aw - cw) / 2;
  else if (left > roomRight) x = roomRight > cw / 2 + EDGE_MARGIN ? left - (cw - aw) / 2 : left + aw - cw;
  else if (left < roomRight) x = left > cw / 2 + EDGE_MARGIN ? left - (cw - aw) / 2 : left;
  else x = position.right - aw / 2 - cw / 2;

  let y = position.top + (overlay.height - position.top - position.bottom) / 2 - fullHeight;
  if (y < EDGE_MARGIN) y = EDGE_MARGIN;
  else if (y + ch > overlay.height - EDGE_MARGIN) y = overlay.height - ch;
  else if (y < 2 * ch) y = position.top + ah;
  return { x, y };
}
