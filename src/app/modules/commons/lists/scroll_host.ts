import { createContext, useContext, type RefObject } from 'react';

/**
 * The scrolling box that virtualised lists below it measure against. `RefreshList` provides it; a
 * screen with a scroll of its own (a profile under a collapsing header, say) provides its box the
 * same way, and the lists inside work unchanged.
 */
export interface ScrollHost {
  element: RefObject<HTMLElement | null>;
}

export const ScrollHostContext = createContext<ScrollHost | null>(null);

export function useScrollHost(): ScrollHost | null {
  return useContext(ScrollHostContext);
}

/**
 * Where `element` begins inside the scrolled content of `scroller`, in pixels. Layout offsets, not
 * on-screen positions, so a pull that moves the content meanwhile changes nothing.
 */
export function offsetWithin(element: HTMLElement, scroller: HTMLElement): number {
  let offset = 0;
  let node: HTMLElement | null = element;
  while (node && node !== scroller) {
    const parent: Element | null = node.offsetParent;
    offset += node.offsetTop;
    if (parent === scroller || parent === null) break;
    if (!scroller.contains(parent)) {
      // The scroller is not positioned: measure from it directly.
      return element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    }
    node = parent as HTMLElement;
  }
  return offset;
}
