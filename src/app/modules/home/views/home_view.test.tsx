import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Broadcast } from '../../../core/broadcast';
import { Registry } from '../../../core/registry';
import { HomeBinding } from '../bindings/home_binding';
import { HomeController } from '../controllers/home_controller';
import { HomeView, prefetchHomeTabs } from './home_view';

const mounts = vi.hoisted(() => ({ feed: 0 }));

vi.mock('../../../http/http', () => ({ Http: { post: vi.fn(async () => undefined) } }));
vi.mock('../../../im/im_utils', () => ({ ImUtils: { getConversationList: vi.fn(async () => null) } }));
vi.mock('../../../im/im_listener', () => ({
  ImListener: () => ({
    totalUnreadMessageCountStream: new Broadcast<number>(),
    kickedOfflineStream: new Broadcast<void>(),
    userSigExpiredStream: new Broadcast<void>(),
  }),
}));
vi.mock('../../../websocket/websocket', () => ({
  Websocket: () => ({ streamController: new Broadcast<string>(), userChanged: () => undefined }),
}));
vi.mock('../../../notifications/notifications', () => ({ Notifications: () => ({ send: vi.fn() }) }));
vi.mock('../../../mob/mob_push', () => ({ MobPush: vi.fn() }));
vi.mock('../../../mob/mob_share', () => ({ MobShare: vi.fn() }));
vi.mock('../../../mob/uni_links', () => ({ UniLinks: vi.fn() }));
vi.mock('../../main_page/views/main_page_view', async () => {
  const { useEffect } = await import('react');
  return {
    MainPageView: () => {
      useEffect(() => {
        mounts.feed++;
      }, []);
      return <div>动态页</div>;
    },
  };
});
vi.mock('../../chat_list/views/chat_list_view', () => ({ ChatListView: () => <div>消息页</div> }));
vi.mock('../../me/views/me_view', () => ({ MeView: () => <div>我的页</div> }));

function renderHome(): HomeController {
  new HomeBinding().dependencies();
  render(<HomeView />);
  return Registry.find(HomeController);
}

// The tab pages' code is fetched on demand; here it is in place before the shell shows.
beforeAll(() => prefetchHomeTabs());

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  Registry.reset();
  vi.restoreAllMocks();
});

describe('HomeView badge', () => {
  it.each([
    [[3, 0, 0, 0], '3'],
    [[0, 0, 0, 0], null],
    [[60, 30, 9, 0], '99'],
    [[60, 30, 9, 1], '...'],
    [[0, 250, 0, 0], '...'],
  ])('counters %j show %s', (counts, text) => {
    const controller = renderHome();
    act(() => {
      [controller.imUnReadCount, controller.abroadUnReadCount, controller.trendCommentUnReadCount, controller.systemNoticeUnReadCount] =
        counts;
      controller.update();
    });
    const badge = screen.queryByTestId('unread-badge');
    expect(badge?.textContent ?? null).toBe(text);
  });
});

describe('HomeView tabs', () => {
  it('shows the bar at once and builds the selected page after that frame', async () => {
    const controller = renderHome();
    act(() => controller.onChangeBottom(0));
    expect(screen.getAllByRole('tab')).toHaveLength(3);
    expect(screen.queryByText('动态页')).toBeNull();
    expect(await screen.findByText('动态页')).toBeTruthy();
  });

  it('mounts only the selected page, and builds a page anew when it is picked again', async () => {
    const controller = renderHome();
    act(() => controller.onChangeBottom(0));
    await screen.findByText('动态页');
    const before = mounts.feed;
    expect(screen.getByText('动态页')).toBeTruthy();
    expect(screen.queryByText('消息页')).toBeNull();

    act(() => fireEvent.click(screen.getByRole('tab', { name: '消息' })));
    expect(screen.getByText('消息页')).toBeTruthy();
    expect(screen.queryByText('动态页')).toBeNull();
    expect(screen.getByRole('tab', { name: '消息' }).getAttribute('aria-selected')).toBe('true');

    act(() => fireEvent.click(screen.getByRole('tab', { name: '首页' })));
    expect(mounts.feed).toBe(before + 1);
  });
});
