/*
 * Checks the profile page in its blank state, while the mocked request stays pending forever. The
 * page is opened on top of a feed route through the navigator host, so the back button acts on a
 * real stack of two entries.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../../core/navigator';
import { NavigatorHost } from '../../../core/navigator_host';
import { Http } from '../../../http/http';
import { UserInfoView } from './user_info_view';

vi.mock('../../../http/http', () => ({ Http: { post: vi.fn() } }));

beforeEach(() => {
  // The profile never arrives.
  vi.mocked(Http.post).mockImplementation(() => new Promise(() => undefined));
  Nav.setRoutes([
    { name: '/feed', page: () => <div>动态列表</div>, binding: { dependencies: () => undefined }, transition: 'default' },
    { name: '/user-info', page: () => <UserInfoView />, binding: { dependencies: () => undefined }, transition: 'default' },
  ]);
});

afterEach(() => {
  // Wrapped in act because the reset can make a mounted host render again.
  act(() => Nav.reset());
  vi.restoreAllMocks();
});

describe('UserInfoView', () => {
  it('while the profile loads, shows nothing but a way back', () => {
    render(<NavigatorHost />);
    act(() => {
      void Nav.offAllNamed('/feed');
      void Nav.toNamed('/user-info', { userId: '10002' });
    });
    // Looked up by route, so text belonging to the feed page cannot affect the check for an empty
    // page.
    const page = document.querySelector('[data-route="/user-info"]')!;
    expect(page.textContent).toBe('');
    act(() => fireEvent.click(page.querySelector('.adm-nav-bar-back')!));
    expect(Nav.entries.map((e) => e.name)).toEqual(['/feed']);
    expect(screen.getByText('动态列表')).toBeTruthy();
  });
});
