/*
 * Wraps its children in an element that listens for a long press and, once one is recognised,
 * draws a paged menu over the surrounding overlay host. The opening handler measures the anchor
 * and the host and stores the result as state; while that state is set, a portal renders the menu
 * into the host. Layout functions turn the measurements, the item count and the current page into
 * sizes, offsets and the pointer's place. A choice or a dismissal comes back through one callback,
 * where a negative index means nothing was chosen, and clearing the state unmounts the menu.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { sp } from '../../../../core/screen_util';
import { assetUrl } from '../../../commons/app_images';
import { useLongPress } from '../long_press';
import { overlayHost } from '../overlay_host';
import {
  ARROW_WIDTH,
  anchorPosition,
  menuBoxSize,
  menuHeight,
  menuOffset,
  menuPage,
  pointerApexX,
  pointerPointsUp,
  POINTER_HEIGHT,
  SEPARATOR_WIDTH,
  type AnchorPosition,
  type Size,
} from './popup_menu_layout';
import './w_popup_menu.css';

/** The gestures that may open the menu; its text form is "PressType." and the name. */
export const PressType = { longPress: 'PressType.longPress' } as const;
/**
 * The type shares the object's name and is the union of its values, so a gesture added to the
 * object widens the type by itself.
 */
export type PressType = (typeof PressType)[keyof typeof PressType];

const ARROW_IMAGES = {
  left: assetUrl('images/left_white.png'),
  right: assetUrl('images/right_white.png'),
  rightGrey: assetUrl('images/right_gray.png'),
};
const ITEM_SEPARATOR = '#2C2D30';
const ARROW_SEPARATOR = '#9E9E9E';

export interface WPopupMenuProps {
  /** The chosen item's index in the whole list; a dismissal reports nothing. */
  onSelected(index: number): void;
  items: readonly string[];
  /** The content the menu opens over, shown unchanged. */
  children: ReactNode;
  openGesture?: PressType;
  itemsPerPage?: number;
  menuColor?: string;
  /** Width (logical pixels) the items of a page share. */
  itemsWidth: number;
  itemHeight?: number;
}

/**
 * What was measured when the menu opened, kept together so that a single state value says both
 * whether the menu is open and where. `position` and `overlay` keep their opening values; `anchor`
 * is the live element and is measured again while the menu renders.
 */
interface OpenMenu {
  host: HTMLElement;
  position: AnchorPosition;
  overlay: Size;
  anchor: HTMLElement;
}

/** A dark menu bar over a long-pressed message, with a pointer towards it and pages of five items. */
export function WPopupMenu({
  onSelected,
  items,
  children,
  itemsPerPage = 5,
  menuColor = '#000',
  itemsWidth,
  itemHeight = 42,
}: WPopupMenuProps) {
  const anchorRef = useRef<HTMLDivElement>(null);
  // Null means closed. Setting it mounts the menu and clearing it unmounts it, which also drops
  // the page the user had reached.
  const [menu, setMenu] = useState<OpenMenu | null>(null);
  const gesture = useLongPress(
    {
      onLongPressStart: () => {
        const anchor = anchorRef.current;
        if (!anchor) return;
        const host = overlayHost(anchor);
        const hostRect = host.getBoundingClientRect();
        const rect = anchor.getBoundingClientRect();
        const overlay = { width: hostRect.width, height: hostRect.height };
        // Client rectangles are relative to the viewport, but the menu is placed inside the host,
        // so the host's corner is subtracted: an anchor at left 130 in a host at left 100 is
        // passed on as 30.
        setMenu({ host, anchor, overlay, position: anchorPosition({ left: rect.left - hostRect.left, top: rect.top - hostRect.top }, overlay) });
      },
    },
    { rightClick: true },
  );

  // The portal is a sibling of the anchor element, not its child. React bubbles events along the
  // component tree even through a portal, so nested inside it, presses on the menu would reach the
  // gesture handlers as well.
  return (
    <>
      <div ref={anchorRef} className="w-popup-menu-anchor" {...gesture}>
        {children}
      </div>
      {menu &&
        createPortal(
          <MenuPop
            {...menu}
            items={items}
            itemsPerPage={itemsPerPage}
            itemsWidth={itemsWidth}
            itemHeight={itemHeight}
            menuColor={menuColor}
            onChoose={(index) => {
              // Indexes from 0 up are real choices; -1 from the layer or the Escape key only
              // closes the menu.
              if (index >= 0) onSelected(index);
              setMenu(null);
            }}
          />,
          menu.host,
        )}
    </>
  );
}

interface MenuPopProps extends OpenMenu {
  items: readonly string[];
  itemsPerPage: number;
  itemsWidth: number;
  itemHeight: number;
  menuColor: string;
  onChoose(index: number): void;
}

/**
 * The open menu: a layer that dismisses on click, with the bar and its pointer on top. It is
 * mounted anew for each opening, so `page` starts at 0 every time.
 */
function MenuPop({ items, itemsPerPage, itemsWidth, itemHeight, menuColor, position, overlay, anchor, onChoose }: MenuPopProps) {
  const [page, setPage] = useState(0);
  // The parent passes a new `onChoose` on each of its renders, so the effect then swaps the
  // listener. The cleanup removes the very function that was added, which leaves one listener
  // while the menu is open and none after it closes.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onChoose(-1);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onChoose]);

  const layout = menuPage(items.length, page, itemsWidth, itemsPerPage);
  const fullHeight = menuHeight(itemHeight);
  const anchorRect = anchor.getBoundingClientRect();
  // Only the anchor's size is taken from this fresh measurement; its place still comes from
  // `position`, as it was at opening.
  const anchorSize = { width: anchorRect.width, height: anchorRect.height };
  const box = menuBoxSize(layout.pageWidth, fullHeight, overlay);
  const { x, y } = menuOffset(position, overlay, box, anchorSize, fullHeight);
  const up = pointerPointsUp(position, overlay.height, fullHeight);
  const apex = pointerApexX(layout.pageWidth, anchorSize.width, position, overlay.width);
  // The items on a page share the full width: with 150, three items get 50 each and a single one
  // on the last page gets all 150. The lower bound of 1 avoids a division by zero when the list is
  // empty.
  const itemWidth = itemsWidth / Math.max(1, layout.itemsOnPage);
  const pointer = <MenuPointer width={layout.pageWidth} apex={apex} up={up} color={menuColor} />;
  // Clicks on the menu's buttons must not bubble to the layer, whose handler would take them for a
  // tap outside and close the menu while paging.
  const stop = (event: { stopPropagation(): void }) => event.stopPropagation();
  const pageItems = items.slice(layout.firstIndex, layout.firstIndex + layout.itemsOnPage);

  return (
    <div
      className="w-popup-menu-layer"
      data-testid="popup-menu-layer"
      onClick={() => onChoose(-1)}
      onContextMenu={(event) => event.preventDefault()}
    >
      <div className="w-popup-menu" style={{ left: x, top: y, width: box.width, height: fullHeight }}>
        {up && pointer}
        <div className="w-popup-menu-bar" style={{ height: itemHeight, background: menuColor }}>
          <div className="w-popup-menu-row" role="menu" style={{ height: itemHeight }}>
            {layout.arrowCount === 2 ? (
              <>
                <button
                  type="button"
                  className="w-popup-menu-arrow"
                  aria-label="上一页"
                  style={{ width: ARROW_WIDTH, height: itemHeight }}
                  onClick={(event) => {
                    stop(event);
                    // The updater form works from the latest page even if two clicks come before a
                    // render, and the lower bound keeps it from going below 0.
                    setPage((p) => Math.max(0, p - 1));
                  }}
                >
                  <img src={ARROW_IMAGES.left} alt="" />
                </button>
                <Separator color={ARROW_SEPARATOR} height={itemHeight} />
              </>
            ) : null}
            {pageItems.map((label, place) => (
              <span key={`${page}-${place}`} className="w-popup-menu-item-cell">
                {place > 0 && <Separator color={ITEM_SEPARATOR} height={itemHeight} />}
                <button
                  type="button"
                  role="menuitem"
                  className="w-popup-menu-item"
                  style={{ width: itemWidth, height: itemHeight, fontSize: sp(26) }}
                  onClick={(event) => {
                    stop(event);
                    // Turns the place on the page into an index in the whole list: the first item
                    // of a page that starts at 5 reports 5 + 0 = 5.
                    onChoose(layout.firstIndex + place);
                  }}
                >
                  {label}
                </button>
              </span>
            ))}
            {layout.arrowCount >= 1 ? (
              <>
                <Separator color={ARROW_SEPARATOR} height={itemHeight} />
                <button
                  type="button"
                  className="w-popup-menu-arrow"
                  aria-label="下一页"
                  aria-disabled={!layout.hasNext}
                  style={{ width: ARROW_WIDTH, height: itemHeight }}
                  onClick={(event) => {
                    stop(event);
                    // The button is marked with `aria-disabled` rather than disabled, so its
                    // handler still runs on the last page: the click is stopped above and the page
                    // stays as it is.
                    if (layout.hasNext) setPage((p) => p + 1);
                  }}
                >
                  <img src={layout.hasNext ? ARROW_IMAGES.right : ARROW_IMAGES.rightGrey} alt="" />
                </button>
              </>
            ) : null}
          </div>
        </div>
        {!up && pointer}
      </div>
    </div>
  );
}

function Separator({ color, height }: { color: string; height: number }) {
  return <span className="w-popup-menu-separator" style={{ width: SEPARATOR_WIDTH, height, background: color }} />;
}

/** The triangle towards the anchor: apex on the edge nearest it, base 20 wide on the other. */
function MenuPointer({ width, apex, up, color }: { width: number; apex: number; up: boolean; color: string }) {
  // SVG y grows downwards, so a pointer facing up has its tip at 0 and its base at the full
  // height, and one facing down the reverse. With an apex at 60 the base runs from 50 to 70 in
  // both cases.
  const tip = up ? 0 : POINTER_HEIGHT;
  const base = up ? POINTER_HEIGHT : 0;
  return (
    <svg className="w-popup-menu-pointer" width={width} height={POINTER_HEIGHT} aria-hidden="true" data-pointer={up ? 'up' : 'down'}>
      <polygon points={`${apex},${tip} ${apex - 10},${base} ${apex + 10},${base}`} fill={color} />
    </svg>
  );
}
