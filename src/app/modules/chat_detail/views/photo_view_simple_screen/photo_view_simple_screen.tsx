/*
 * Shows one picture and lets pointers and the wheel move, turn and scale it. Each press or lift
 * takes a snapshot of the placement and the pressed points, and moves are computed from that
 * snapshot instead of from the previous move, so rounding does not pile up. One pointer drags, two
 * pinch, and a short still press closes the viewer.
 */
import { useRef, useState, type PointerEvent as ReactPointerEvent, type WheelEvent as ReactWheelEvent } from 'react';
import { Nav } from '../../../../core/navigator';
import { h, w } from '../../../../core/screen_util';
import { AppImages } from '../../../commons/app_images';
import { IDENTITY, MAX_SCALE, MIN_SCALE, pan, pinch, toCss, type PhotoTransform, type Point } from './photo_gesture';
import './photo_view_simple_screen.css';

const TAP_SLOP_PX = 10;

/** The chat's picture viewer: the picture on black, zoomed, moved and turned with two fingers; a tap goes back. */
export function PhotoViewSimpleScreen({ image }: { image: string }) {
  // Also set when loading fails, so the loader goes away in both cases.
  const [loaded, setLoaded] = useState(false);
  const [transform, setTransform] = useState<PhotoTransform>(IDENTITY);
  // The latest placement, also between renders (a gesture restarts from it).
  const current = useRef<PhotoTransform>(IDENTITY);
  // Every change of placement must go through here: the ref serves the next event even before a
  // render, and the state draws the picture.
  const apply = (next: PhotoTransform) => {
    current.current = next;
    setTransform(next);
  };
  const box = useRef<HTMLDivElement>(null);
  // A Map keeps insertion order, and updating a key does not move it, so the two earliest pointers
  // still down drive the gesture and further ones are ignored.
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<{ transform: PhotoTransform; points: Point[] } | null>(null);
  const tap = useRef<{ id: number; at: Point } | null>(null);

  /** A pointer's place from the viewer's centre. */
  const local = (event: { clientX: number; clientY: number }): Point => {
    // Measured on the outer box, which stays put while the image inside is transformed. In a box
    // 390 wide at left 0, clientX 295 gives x = 100.
    const rect = box.current?.getBoundingClientRect();
    return rect
      ? { x: event.clientX - rect.left - rect.width / 2, y: event.clientY - rect.top - rect.height / 2 }
      : { x: event.clientX, y: event.clientY };
  };
  // Needed whenever the set of pointers changes; without it, lifting one of two fingers would
  // leave a two-point snapshot that a single finger cannot continue.
  const restart = () => {
    gesture.current = { transform: current.current, points: [...pointers.current.values()].slice(0, 2) };
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Capture keeps the moves and the release coming here when the pointer leaves the box.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, local(event));
    // A second pointer cancels the tap, so the end of a pinch does not close the viewer.
    tap.current = pointers.current.size === 1 ? { id: event.pointerId, at: local(event) } : null;
    restart();
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Skips pointers that are not pressed, such as a hovering mouse.
    if (!pointers.current.has(event.pointerId)) return;
    const point = local(event);
    pointers.current.set(event.pointerId, point);
    // Once past the slop the tap is gone for good, even if the finger returns to its start.
    if (tap.current && Math.hypot(point.x - tap.current.at.x, point.y - tap.current.at.y) > TAP_SLOP_PX) tap.current = null;
    const start = gesture.current;
    if (!start) return;
    const now = [...pointers.current.values()].slice(0, 2);
    if (start.points.length === 2 && now.length === 2) {
      apply(pinch(start.transform, start.points[0], start.points[1], now[0], now[1]));
    } else if (start.points.length === 1 && now.length === 1) {
      apply(pan(start.transform, start.points[0], now[0]));
    }
  };
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.delete(event.pointerId)) return;
    // Must run after the delete, so that size 0 means the last pointer left, and before `tap` is
    // cleared. A cancelled pointer is not a tap.
    const wasTap = event.type === 'pointerup' && tap.current?.id === event.pointerId && pointers.current.size === 0;
    tap.current = null;
    restart();
    if (wasTap) Nav.back();
  };
  const onWheel = (event: ReactWheelEvent<HTMLDivElement>) => {
    // The exponential makes equal and opposite scrolls cancel out within the limits: deltaY -300
    // multiplies the scale by about 2.72, and +300 divides it again.
    const factor = Math.exp(-event.deltaY / 300);
    const t = current.current;
    apply({ ...t, scale: Math.min(MAX_SCALE, Math.max(MIN_SCALE, t.scale * factor)) });
  };

  return (
    <div
      ref={box}
      className="photo-view-simple"
      data-testid="photo-view"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onWheel={onWheel}
    >
      {!loaded && <img className="photo-view-simple-loader" src={AppImages.loader} alt="加载中" style={{ width: w(400), height: h(400) }} />}
      <img
        className={loaded ? 'photo-view-simple-img' : 'photo-view-simple-img photo-view-simple-img-pending'}
        src={image}
        alt="聊天图片"
        draggable={false}
        style={{ transform: toCss(transform) }}
        onLoad={() => setLoaded(true)}
        onError={() => setLoaded(true)}
      />
    </div>
  );
}
