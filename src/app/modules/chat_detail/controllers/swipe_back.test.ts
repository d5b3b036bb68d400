/*
 * Checks the swipe-back rule without a page: the two functions keep no state, so `drag` carries
 * `startX` from one move to the next, as their caller must.
 */
import { describe, expect, it } from 'vitest';
import { swipeBackEnd, swipeBackMove } from './swipe_back';

/** Runs a drag's moves through the rule; `ends` marks where a finger lifts. */
function drag(xs: Array<number | 'end'>): { startX: number; backs: number } {
  // 0 means no drag is under way, so only an x below 30 can start one.
  let startX = 0;
  let backs = 0;
  for (const x of xs) {
    if (x === 'end') {
      startX = swipeBackEnd();
      continue;
    }
    const step = swipeBackMove(startX, x);
    startX = step.startX;
    if (step.goBack) backs++;
  }
  return { startX, backs };
}

describe('swipe back from the left edge', () => {
  // In the fourth case a start of 10 kept past the lift would make 65 count as 55 px and go back.
  it.each<[string, Array<number | 'end'>, number]>([
    ['a drag from 10 px that moves 60 px right goes back', [10, 40, 70], 1],
    ['a drag that starts at 40 px does nothing', [40, 80, 120], 0],
    ['exactly 50 px further is not enough', [10, 60], 0],
    ['a start is forgotten when its drag ends', [10, 20, 'end', 45, 65], 0],
    ['a new drag after the end is judged on its own', [10, 'end', 5, 60], 1],
  ])('%s', (_label, moves, backs) => expect(drag(moves).backs).toBe(backs));

  it('clears the start once it has gone back', () => {
    // 61 - 10 = 51, the smallest whole distance over the limit of 50.
    expect(swipeBackMove(10, 61)).toEqual({ startX: 0, goBack: true });
    expect(swipeBackMove(0, 12)).toEqual({ startX: 12, goBack: false });
  });
});
