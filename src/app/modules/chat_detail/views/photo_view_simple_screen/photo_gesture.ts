/**
 * The picture's placement on the viewer: moved by (x, y) from the centre, turned by `rotation`
 * (radians) and scaled, in that order (CSS `translate() rotate() scale()` about the centre).
 */
export interface PhotoTransform {
  x: number;
  y: number;
  scale: number;
  rotation: number;
}

export interface Point {
  x: number;
  y: number;
}

export const IDENTITY: PhotoTransform = { x: 0, y: 0, scale: 1, rotation: 0 };
export const MIN_SCALE = 1;
export const MAX_SCALE = 5;

function rotate(p: Point, angle: number): Point {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  return { x: p.x * cos - p.y * sin, y: p.x * sin + p.y * cos };
}

function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

/** The picture point (from its centre, unscaled) under a screen point `p` (from the viewer's centre). */
function pictureAt(transform: PhotoTransform, p: Point): Point {
  const local = rotate({ x: p.x - transform.x, y: p.y - transform.y }, -transform.rotation);
  return { x: local.x / transform.scale, y: local.y / transform.scale };
}

/**
 * Two fingers moved from (a0, b0) to (a1, b1), points measured from the viewer's centre: the
 * picture is zoomed by their spread, turned by their angle, and the point between them stays
 * under them.
 */
export function pinch(start: PhotoTransform, a0: Point, b0: Point, a1: Point, b1: Point): PhotoTransform {
  const before = Math.hypot(b0.x - a0.x, b0.y - a0.y);
  const after = Math.hypot(b1.x - a1.x, b1.y - a1.y);
  const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, before > 0 ? (start.scale * after) / before : start.scale));
  const rotation = start.rotation + Math.atan2(b1.y - a1.y, b1.x - a1.x) - Math.atan2(b0.y - a0.y, b0.x - a0.x);
  const held = pictureAt(start, midpoint(a0, b0));
  const placed = rotate({ x: held.x * scale, y: held.y * scale }, rotation);
  const m1 = midpoint(a1, b1);
  return { x: m1.x - placed.x, y: m1.y - placed.y, scale, rotation };
}

/** One finger drags the picture. */
export function pan(start: PhotoTransform, from: Point, to: Point): PhotoTransform {
  return { ...start, x: start.x + to.x - from.x, y: start.y + to.y - from.y };
}

export function toCss({ x, y, scale, rotation }: PhotoTransform): string {
  return `translate(${x}px, ${y}px) rotate(${rotation}rad) scale(${scale})`;
}
