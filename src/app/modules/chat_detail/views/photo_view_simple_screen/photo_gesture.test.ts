/*
 * Checks the viewer's gesture arithmetic with finger positions small enough to work out by hand,
 * measured from the viewer's centre.
 */
import { describe, expect, it } from 'vitest';
import { IDENTITY, MAX_SCALE, pan, pinch } from './photo_gesture';

/**
 * Sines and cosines leave tiny rounding errors, so exact equality would fail.
 */
const close = (value: number) => expect.closeTo(value, 6);

describe('photo gestures', () => {
  // The distance grows from 20 to 40 while the midpoint stays at 100. That picture point now lies
  // 200 from the picture's centre, so x is 100 - 200 = -100.
  it('spreading two fingers to twice their distance doubles the size about the point between them', () => {
    const t = pinch(IDENTITY, { x: 90, y: 0 }, { x: 110, y: 0 }, { x: 80, y: 0 }, { x: 120, y: 0 });
    expect(t).toEqual({ x: close(-100), y: close(0), scale: close(2), rotation: close(0) });
  });

  it('turning two fingers a quarter turn turns the picture with them', () => {
    const t = pinch(IDENTITY, { x: -10, y: 0 }, { x: 10, y: 0 }, { x: 0, y: -10 }, { x: 0, y: 10 });
    expect(t.rotation).toBeCloseTo(Math.PI / 2);
    expect(t.scale).toBeCloseTo(1);
    expect([t.x, t.y]).toEqual([close(0), close(0)]);
  });

  it('keeps the size between 1 and the maximum', () => {
    // Here 100 shrinks to 10, asking for 0.1; below, 2 grows to 200, asking for 100.
    expect(pinch(IDENTITY, { x: -50, y: 0 }, { x: 50, y: 0 }, { x: -5, y: 0 }, { x: 5, y: 0 }).scale).toBe(1);
    expect(pinch(IDENTITY, { x: -1, y: 0 }, { x: 1, y: 0 }, { x: -100, y: 0 }, { x: 100, y: 0 }).scale).toBe(MAX_SCALE);
  });

  it('drags with one finger', () => {
    expect(pan({ ...IDENTITY, scale: 2 }, { x: 10, y: 10 }, { x: 30, y: 5 })).toEqual({ x: 20, y: -5, scale: 2, rotation: 0 });
  });
});
