/*
 * Runs each count through both the text function and the rendered badge, so the two cannot drift
 * apart.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { UnreadBadge, unreadBadgeText } from './unread_badge';

afterEach(cleanup);

describe('unread badge', () => {
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '...'],
    [12345, '...'],
    [undefined, null],
    [null, null],
    [-3, null],
    [2.5, null],
    ['7', null],
    [Number.NaN, null],
  ])('%s shows %s', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
    const { container } = render(<UnreadBadge count={count} />);
    const badge = container.querySelector('.unread-badge');
    // A missing badge gives undefined, which becomes null here so that one expected value serves
    // both checks.
    expect(badge?.textContent ?? null).toBe(text);
    // Without a badge the place is kept.
    if (text === null) expect(container.querySelector('.unread-badge-none')).not.toBeNull();
  });
});
