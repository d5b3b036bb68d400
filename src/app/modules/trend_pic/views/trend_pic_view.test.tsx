import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Nav, type RouteArgs } from '../../../core/navigator';
import { NavigatorHost } from '../../../core/navigator_host';
import { TrendPic } from '../../../data';
import { TrendPicView } from './trend_pic_view';

const noBinding = { dependencies() {} };
const pictures = (n: number) => Array.from({ length: n }, (_, i) => TrendPic.fromJson({ id: `p${i}`, mediaUrl: `http://img/${i}.png` }));

function openViewer(args: RouteArgs | undefined) {
  Nav.setRoutes([
    { name: '/trend', page: () => <div>动态</div>, binding: noBinding, transition: 'default' },
    { name: '/trend-pic', page: () => <TrendPicView />, binding: noBinding, transition: 'default' },
  ]);
  render(<NavigatorHost />);
  act(() => void Nav.toNamed('/trend'));
  act(() => void Nav.toNamed('trend-pic', args));
}

// Nav is shared by the tests, so its state is cleared after each one.
afterEach(() => act(() => Nav.reset()));

describe('TrendPicView', () => {
  it.each([
    [5, 2, '3/5'],
    [1, 0, '1/1'],
    // Arguments the post screen never sends open on the first picture.
    [3, 7, '1/3'],
    [3, '1', '1/3'],
  ])('%i pictures opened at %s read %s', (count, currentIndex, counter) => {
    // Index 2 of 5 becomes page 3, while 7 fails the range check and '1' the number check, so both
    // give page 1.
    openViewer({ imageList: pictures(count), currentIndex });
    expect(screen.getByTestId('trend-pic-counter').textContent).toBe(counter);
    expect(document.querySelectorAll('img.image-view-img')).toHaveLength(count);
  });

  it('without arguments shows an empty viewer rather than failing', () => {
    openViewer(undefined);
    expect(screen.getByTestId('trend-pic-counter').textContent).toBe('');
  });
});
