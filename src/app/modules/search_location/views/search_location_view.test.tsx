/*
 * Drives the place search through the navigator host and checks both what is drawn and what the
 * promise from Nav.toNamed yields once the screen closes. Each test opens its screen on top of the
 * start page, so closing it has a page to return to.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Nav } from '../../../core/navigator';
import { NavigatorHost } from '../../../core/navigator_host';
import { Registry } from '../../../core/registry';
import { PhotoBinding } from '../../photo/bindings/photo_binding';
import { PhotoView } from '../../photo/views/photo_view';
import { SearchLocationBinding } from '../bindings/search_location_binding';
import { SearchLocationController } from '../controllers/search_location_controller';
import { SearchLocationView } from './search_location_view';

function openScreens() {
  // The start page has no controller, so its binding registers nothing.
  const blank = { dependencies: () => undefined };
  Nav.setRoutes([
    { name: '/start_home', page: () => <div>首页</div>, binding: blank, transition: 'default' },
    { name: '/search-location', page: () => <SearchLocationView />, binding: new SearchLocationBinding(), transition: 'default' },
    { name: '/photo', page: () => <PhotoView />, binding: new PhotoBinding(), transition: 'default' },
  ]);
  render(<NavigatorHost />);
  act(() => void Nav.offAllNamed('/start_home'));
}

afterEach(() => {
  // The navigator and the registry are shared by the tests, so both are emptied, or routes and
  // controllers would carry over.
  act(() => Nav.reset());
  Registry.reset();
});

describe('the place search', () => {
  it('shows its empty text, stays so while typing, and "取消" gives no place', async () => {
    openScreens();
    let result: Promise<unknown> = Promise.resolve();
    // The promise is kept without awaiting it, since it settles only when the screen closes.
    // `void` stops the callback from returning it, which would turn act asynchronous.
    act(() => void (result = Nav.toNamed('/search-location')));
    expect(screen.getByText('没有检索到地点~')).toBeTruthy();
    act(() => fireEvent.change(screen.getByPlaceholderText('搜索地点...'), { target: { value: '伦敦' } }));
    expect(screen.getByText('没有检索到地点~')).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    expect(await result).toBeUndefined();
    expect(Nav.currentRoute).toBe('/start_home');
  });

  it('closes with the tapped place once it has places', async () => {
    openScreens();
    let result: Promise<unknown> = Promise.resolve();
    act(() => void (result = Nav.toNamed('/search-location')));
    const controller = Registry.find(SearchLocationController);
    // The controller never fills its list, so the test does, and update() makes the view read the
    // new array.
    act(() => {
      controller.locationList = ['伦敦国王学院', '大英博物馆'];
      controller.update();
    });
    // The second of two places is tapped, so a result that was merely the first would fail.
    act(() => fireEvent.click(screen.getByRole('button', { name: '大英博物馆' })));
    expect(await result).toBe('大英博物馆');
  });
});

it('the photo screen shows its fixed text', () => {
  openScreens();
  act(() => void Nav.toNamed('/photo'));
  expect(screen.getByText('PhotoView is working')).toBeTruthy();
});
