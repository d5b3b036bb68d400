/*
 * Feeds y positions and edge flags to a fresh `PullTracker` in each gesture case and checks the
 * progress it returns, with no DOM involved. `start` sets the y that travel is measured from,
 * `move` turns travel into a pull, and `end` hands out the last progress while clearing the
 * tracker. The last case checks `scrollEdges` on plain objects.
 */
import { describe, expect, it } from 'vitest';
import { PullTracker, scrollEdges } from './pull_gesture';

/**
 * With these numbers a pull arms after 100 px of finger travel (100 * 0.5 = 50) and stops growing
 * after 280 px.
 */
const options = { threshold: 50, maxDistance: 140, resistance: 0.5, top: true, bottom: true };
const atTop = { atTop: true, atBottom: false };
const atBottom = { atTop: false, atBottom: true };
const middle = { atTop: false, atBottom: false };

describe('PullTracker', () => {
  it('pulls the header down at the top, at half speed, and arms from the threshold', () => {
    const tracker = new PullTracker(options);
    tracker.start(100);
    expect(tracker.move(180, atTop)).toEqual({ edge: 'top', distance: 40, armed: false });
    expect(tracker.move(200, atTop)).toEqual({ edge: 'top', distance: 50, armed: true });
    // 800 px of travel would give 400, so the cap of 140 applies.
    expect(tracker.move(900, atTop).distance).toBe(140);
    expect(tracker.end()).toMatchObject({ edge: 'top', armed: true });
    expect(tracker.pulling).toBe(false);
  });

  it('pulls the footer up at the end; a short pull is not armed', () => {
    const tracker = new PullTracker(options);
    tracker.start(500);
    expect(tracker.move(440, atBottom)).toEqual({ edge: 'bottom', distance: 30, armed: false });
    expect(tracker.end()).toMatchObject({ edge: 'bottom', armed: false });
  });

  it('lets the list scroll in the middle and starts the pull where the edge is reached', () => {
    const tracker = new PullTracker(options);
    tracker.start(500);
    // Neither edge is reached, so this move shifts the baseline from 500 to 400. The next one then
    // counts 100 px, not 200, which gives 50.
    expect(tracker.move(400, middle).edge).toBeNull();
    // The scroll reached its end at y = 400: the pull counts from there.
    expect(tracker.move(300, atBottom)).toEqual({ edge: 'bottom', distance: 50, armed: true });
  });

  it('hands back to the scroll when dragged back past the start, and pulls nothing disabled', () => {
    const tracker = new PullTracker(options);
    tracker.start(100);
    tracker.move(160, atTop);
    // The top pull is still under way, so travel of -10 ends it and the baseline becomes 90.
    expect(tracker.move(90, atTop).edge).toBeNull();
    const noRefresh = new PullTracker({ ...options, top: false });
    noRefresh.start(100);
    expect(noRefresh.move(300, { atTop: true, atBottom: true }).edge).toBeNull();
    // The refused downward move left the baseline at 300, so going back to 100 is 200 px of upward
    // travel.
    expect(noRefresh.move(100, { atTop: true, atBottom: true }).edge).toBe('bottom');
  });

  it('reads the edges of a scroll box', () => {
    expect(scrollEdges({ scrollTop: 0, scrollHeight: 500, clientHeight: 500 })).toEqual({ atTop: true, atBottom: true });
    // 99.5 + 500 = 599.5 passes the limit of 600 - 1, so a fractional offset still counts as the
    // end.
    expect(scrollEdges({ scrollTop: 99.5, scrollHeight: 600, clientHeight: 500 })).toEqual({ atTop: false, atBottom: true });
    expect(scrollEdges({ scrollTop: 10, scrollHeight: 600, clientHeight: 500 })).toEqual({ atTop: false, atBottom: false });
  });
});
