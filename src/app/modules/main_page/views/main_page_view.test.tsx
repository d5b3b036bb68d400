/*
 * Renders the feed tab with the real feed views and controllers over a mocked HTTP client. The
 * tests follow a pill click through to which feed controller exists in the registry and which list
 * request went out, and check the search and publish routes. The feed tab's controller outlives
 * its view, so the registry is reset after each test to bring back the default pill.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../../core/navigator';
import { Registry } from '../../../core/registry';
import { Http } from '../../../http/http';
import { FollowController } from '../../follow/controllers/follow_controller';
import { RecommendController } from '../../recommend/controllers/recommend_controller';
import { MainPageController } from '../controllers/main_page_controller';
import { MainPageView } from './main_page_view';

vi.mock('../../../http/http', () => ({ Http: { post: vi.fn() } }));
vi.mock('../../home/controllers/home_controller', async () => {
  // Imported inside the factory because the mock is hoisted above the file's own imports.
  const { Controller } = await import('../../../core/controller');
  return { HomeController: class HomeController extends Controller {} };
});
vi.mock('../../../mob/mob_share', () => ({ MobShare: () => ({}) }));

const post = vi.mocked(Http.post);

/**
 * A zero timeout runs after the promise callbacks already queued, so the mocked answers have
 * reached the views when it returns.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

beforeEach(() => {
  post.mockReset();
  // A successful but empty list, which makes the follow feed show its empty text.
  post.mockResolvedValue({ code: 0, count: 0, data: [], msg: '' });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // No navigator host is mounted; route changes are only recorded.
  vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
});
afterEach(() => {
  Registry.reset();
  vi.restoreAllMocks();
});

describe('MainPageView', () => {
  it('opens on "推荐" with the recommend feed loading page 1', async () => {
    render(<MainPageView />);
    await settle();
    expect(screen.getByRole('tab', { name: '推荐' }).getAttribute('aria-selected')).toBe('true');
    expect(post).toHaveBeenCalledWith('trendList', { page: 1, limit: 20 }, true);
    expect(Registry.isBuilt(RecommendController)).toBe(true);
    expect(Registry.isBuilt(FollowController)).toBe(false);
  });

  it('switching pills unmounts the other feed (its controller closes) and loads the shown one afresh', async () => {
    render(<MainPageView />);
    await settle();
    const recommend = Registry.find(RecommendController);
    const closed = vi.spyOn(recommend, 'onClose');
    fireEvent.click(screen.getByRole('tab', { name: '关注' }));
    await settle();
    expect(closed).toHaveBeenCalled();
    expect(Registry.isBuilt(RecommendController)).toBe(false);
    // The two feeds differ in page size: 8 posts here, 20 for "推荐".
    expect(post).toHaveBeenLastCalledWith('followTrendList', { page: 1, limit: 8 }, true);
    expect(screen.getByText('还没有关注的人哦～')).toBeTruthy();

    fireEvent.click(screen.getByRole('tab', { name: '推荐' }));
    await settle();
    expect(Registry.isBuilt(FollowController)).toBe(false);
    // A new instance, not the closed one, and so a second "trendList" request: one for each time
    // the feed was mounted.
    expect(Registry.find(RecommendController)).not.toBe(recommend);
    expect(post.mock.calls.filter(([key]) => key === 'trendList')).toHaveLength(2);
  });

  it('keeps one feed-tab controller for the process: the last pill survives a new view', async () => {
    const first = render(<MainPageView />);
    fireEvent.click(screen.getByRole('tab', { name: '关注' }));
    first.unmount();
    render(<MainPageView />);
    await settle();
    expect(Registry.find(MainPageController).tabIndex).toBe(0);
    expect(screen.getByRole('tab', { name: '关注' }).getAttribute('aria-selected')).toBe('true');
  });

  it('the search box opens "search"; the publish menu opens the composers', async () => {
    render(<MainPageView />);
    fireEvent.click(screen.getByText('搜点什么...'));
    expect(Nav.toNamed).toHaveBeenCalledWith('search');
    // Choosing an entry closes the menu, so each round opens it again.
    for (const [entry, route] of [
      ['发布图文', '/publish-trand'],
      ['发布视频', '/publish-trand-video'],
    ]) {
      fireEvent.click(screen.getByRole('button', { name: '发布' }));
      fireEvent.click(await screen.findByText(entry));
      expect(Nav.toNamed).toHaveBeenLastCalledWith(route);
    }
  });

  it('a failed first load of the follow feed shows "刷新失败~" instead of the empty text', async () => {
    // Registered before the view, whose own put then yields this controller, so the first render
    // is already on "关注".
    Registry.put(new MainPageController()).onChangeTab(0);
    // An undefined answer stands for a failed request, unlike the empty list of the other tests.
    post.mockResolvedValue(undefined);
    render(<MainPageView />);
    await settle();
    expect(screen.getAllByText('刷新失败~').length).toBeGreaterThan(0);
    expect(screen.queryByText('还没有关注的人哦～')).toBeNull();
  });
});
