/*
 * Mounts the post detail screen in a real navigator host, answers its requests from a stub, and
 * checks what appears on the page, what is sent and which routes are opened. The shared setup
 * gives one post, one comment with two replies and a signed-in user; a test changes the stub's
 * handlers before the screen opens, or between taps when an answer has to change. Most tests then
 * go through openTrend, while those about a missing or late post set up their own route, because
 * openTrend waits for the title to appear. Teardown resets the navigator, the stored user id and
 * the spies.
 */
import type { ReactNode } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from '../../../core/controller';
import { Nav } from '../../../core/navigator';
import { NavigatorHost } from '../../../core/navigator_host';
import { Overlay } from '../../../core/overlay';
import { ScreenUtil } from '../../../core/screen_util';
import { PrefKeys, Preferences } from '../../../storage/preferences';
import { comment, envelope, POST, reply, stubTrendApi } from '../../../../test/trend_api_stub';
import { TrendView } from './trend_view';
import { CommentMemory } from '../controllers/comment_memory';

// A bare Controller replaces the home one, so importing the trend code does not run the real home
// module.
vi.mock('../../home/controllers/home_controller', () => ({ HomeController: class extends Controller {} }));
// jsdom lays nothing out, so a virtualised list would mount no rows: all of them show here.
vi.mock('../../commons/lists/virtual_list', () => ({
  VirtualList: ({ items, renderItem }: { items: unknown[]; renderItem: (item: unknown, index: number) => ReactNode }) => (
    <>{items.map((item, index) => <div key={index}>{renderItem(item, index)}</div>)}</>
  ),
}));
// Pictures stay in the loading state for good, so the tests find them by their labels and never by
// a loaded image.
vi.mock('../../commons/use_cached_image', () => ({ useCachedImage: () => ({ src: null, state: 'loading' }) }));

/**
 * Routes take a binding; this one registers nothing, and TrendView makes its own controller.
 */
const noBinding = { dependencies() {} };
/**
 * Made anew before each test. Handlers that the first load needs must be replaced before the
 * screen is opened.
 */
let api: ReturnType<typeof stubTrendApi>;

/**
 * Opens home and then the post on top of it, and returns the element of the post's route so that
 * queries can be kept to that page. It waits only for the title, so content from other requests
 * may need a findBy or waitFor in the test. With a detail handler that gives no post it would time
 * out.
 */
async function openTrend() {
  Nav.setRoutes([
    { name: '/home', page: () => <div>首页</div>, binding: noBinding, transition: 'default' },
    { name: '/trend', page: () => <TrendView />, binding: noBinding, transition: 'default' },
    { name: '/trend-pic', page: () => <div>看图</div>, binding: noBinding, transition: 'default' },
  ]);
  render(<NavigatorHost />);
  act(() => void Nav.toNamed('/home'));
  act(() => void Nav.toNamed('/trend', { trendId: 't1', isScroll: false }));
  await screen.findByText('周末徒步');
  return screen.getByText('周末徒步').closest('[data-route="/trend"]') as HTMLElement;
}

/**
 * Works while the composer is closed too: the textarea stays mounted, and a label query also finds
 * elements that are aria-hidden.
 */
const composer = () => screen.getByLabelText('评论内容') as HTMLTextAreaElement;

beforeEach(() => {
  // This memory lives in the module and outlasts a test, so it is emptied to keep one test's text
  // out of the next.
  CommentMemory.clear();
  // The size assertions below are worked out from this 390 by 844 screen.
  ScreenUtil.init(390, 844);
  api = stubTrendApi();
  // Reply 11 answers the comment itself (replyId equals parentId, c1); reply 12 answers reply 11
  // (replyId c11). The label test depends on this difference.
  api.handlers.trendCommentList = () =>
    envelope(
      [
        comment(1, {
          content: '<b>不是标签</b>',
          childTrendCommentResultList: [reply(11, { parentId: 'c1', replyId: 'c1' }), reply(12, { parentId: 'c1', replyId: 'c11', replyName: '用户11' })],
        }),
      ],
      1,
    );
  // The comment and its two replies make 3.
  api.handlers.trendCommentCount = () => 3;
  vi.spyOn(Overlay, 'toast').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The signed-in user. A test turns the post into this user's own by setting its createUser to
  // u1.
  Preferences.setString(PrefKeys.userId, 'u1');
});

afterEach(() => {
  // Resetting the navigator changes what the mounted host renders, hence the act.
  act(() => Nav.reset());
  Preferences.remove(PrefKeys.userId);
  vi.restoreAllMocks();
});

describe('the post', () => {
  it('shows the wide cover\'s carousel at 3:4 of the width with dots for two pictures', async () => {
    const page = await openTrend();
    const media = within(page).getByTestId('trend-media');
    // 390 × 3 / 4 = 292.5.
    expect(media.style.height).toBe('292.5px');
    expect(media.querySelectorAll('.adm-page-indicator-dot')).toHaveLength(2);
    expect(within(page).getByText('一起去爬山')).toBeTruthy();
    expect(within(page).getByText('共 3 条评论')).toBeTruthy();
  });

  it('one picture: a single bar instead of dots; a tap on it opens the viewer at it', async () => {
    api.handlers.trendPic = () => [{ id: 'p1', mediaUrl: 'http://img/1.png' }];
    const page = await openTrend();
    // The pictures come in a step of their own, and the carousel with its bar is rendered only
    // once the list has an entry.
    await vi.waitFor(() => expect(page.querySelector('.trend-media-bar')).toBeTruthy());
    expect(page.querySelectorAll('.adm-page-indicator-dot')).toHaveLength(0);
    // Spied on only now, so the calls made by openTrend are not recorded and the first recorded
    // call is the tap's.
    const toNamed = vi.spyOn(Nav, 'toNamed');
    fireEvent.click(within(page).getByLabelText('查看第1张图片'));
    expect(toNamed).toHaveBeenCalledWith('trend-pic', { imageList: expect.any(Array), currentIndex: 0 });
    expect((toNamed.mock.calls[0][1] as { imageList: unknown[] }).imageList).toHaveLength(1);
  });

  it('a video post shows a box 1000 height units high that plays the first entry', async () => {
    // The portrait cover size is there to show that it has no effect: only picture posts take
    // their height from the cover.
    api.handlers.trendDetail = () => ({ ...POST, mediaType: 1, frontCoverWidth: 900, frontCoverHeight: 1200 });
    api.handlers.trendPic = () => [{ id: 'v1', mediaUrl: 'http://media/v.mp4' }];
    const page = await openTrend();
    // h(1000) on a screen 844 high, about 520.02px.
    expect(within(page).getByTestId('trend-media').style.height).toBe(`${(1000 * 844) / 1623}px`);
    const to = vi.spyOn(Nav, 'to');
    fireEvent.click(within(page).getByLabelText('播放'));
    fireEvent.click(within(page).getByLabelText('播放视频'));
    // The button and the cover share one handler, which opens the player only if the first entry
    // has an address.
    expect(to).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a post that failed to load offers a pull to load it again', { trendId: 't1' }, '动态加载失败，下拉可重新加载'],
    ['a link that names no post says so', { isScroll: false }, '找不到这条动态'],
  ])('%s', async (_name, args, text) => {
    // Both cases get no post; the text differs only by whether the arguments carried a trendId.
    api.handlers.trendDetail = () => undefined;
    Nav.setRoutes([{ name: '/trend', page: () => <TrendView />, binding: noBinding, transition: 'default' }]);
    render(<NavigatorHost />);
    act(() => void Nav.toNamed('/trend', args));
    expect(await screen.findByText(text)).toBeTruthy();
    // The stub would count 3 comments, yet the line shows 0 beside the failure text.
    expect(screen.getByText('共 0 条评论')).toBeTruthy();
  });

  it('renders what users wrote as text, never as markup', async () => {
    const page = await openTrend();
    expect(await within(page).findByText('<b>不是标签</b>')).toBeTruthy();
    expect(page.querySelector('.trend-comment b')).toBeNull();
  });
});

describe('replies', () => {
  it('labels an answer to the comment by its author alone, and one to a reply with "回复" and that name', async () => {
    const page = await openTrend();
    const labels = await within(page).findAllByTestId('reply-label');
    // The second label runs the author, the word for replying and the answered name together, as
    // textContent joins the child elements.
    expect(labels.map((label) => label.textContent)).toEqual(['用户11', '用户12回复 用户11:']);
    expect(labels[1].querySelector('.trend-reply-name')?.textContent).toBe('用户11');
  });

  it('a tap on a reply opens the composer answering it; a tap on the layer closes it and keeps the text', async () => {
    const page = await openTrend();
    fireEvent.click(await within(page).findByText('评论12'));
    expect(composer().placeholder).toBe('@用户12');
    // The bottom bar is rendered only while the composer is closed, so its absence shows that the
    // composer is open.
    expect(page.querySelector('.trend-bottom-bar')).toBeNull();
    fireEvent.change(composer(), { target: { value: '草稿' } });
    // While open, a tap on a comment only closes the composer.
    fireEvent.click(within(page).getByTestId('composer-layer'));
    expect(page.querySelector('.trend-bottom-bar')).toBeTruthy();
    expect(composer().value).toBe('草稿');
    // Closing keeps the reply target along with the draft.
    expect(composer().placeholder).toBe('@用户12');
  });
});

describe('the composer', () => {
  it('stops at 300 characters, counting an emoji as one', async () => {
    await openTrend();
    // Each of these emoji takes two UTF-16 units, so the value has a length of 600; a limit on
    // length would cut it to 150 emoji.
    fireEvent.change(composer(), { target: { value: '😀'.repeat(300) } });
    expect(composer().value).toBe('😀'.repeat(300));
    fireEvent.change(composer(), { target: { value: '😀'.repeat(300) + '多' } });
    expect(composer().value).toBe('😀'.repeat(300));
  });

  it('Enter sends, but not while an input method is composing', async () => {
    const page = await openTrend();
    fireEvent.click(within(page).getAllByText('说点什么...')[0]);
    fireEvent.change(composer(), { target: { value: 'ni' } });
    // This Enter belongs to the input method, which uses it to accept a candidate, so the
    // half-typed text must stay.
    fireEvent.keyDown(composer(), { key: 'Enter', isComposing: true });
    expect(api.keys()).not.toContain('isBlackUser');
    expect(composer().value).toBe('ni');
    fireEvent.change(composer(), { target: { value: '你好' } });
    fireEvent.keyDown(composer(), { key: 'Enter' });
    await vi.waitFor(() => expect(api.keys()).toContain('trendCommentSave'));
    // Both ids are '0' because the composer was opened from the general entry and not from a
    // reply.
    expect(api.calls.find((call) => call.key === 'trendCommentSave')?.params).toEqual({ trendId: 't1', parentId: '0', replyId: '0', content: '你好' });
    expect(composer().value).toBe('');
    // A successful send also closes the composer, which brings the bar back.
    expect(page.querySelector('.trend-bottom-bar')).toBeTruthy();
  });
});

describe('the bottom bar', () => {
  it('shows the counts and moves them only once the like was accepted', async () => {
    const page = await openTrend();
    const like = within(page).getByLabelText('点赞');
    expect(like.textContent).toBe('3');
    // No answer stands for a refused request; envelope() further down is an accepted one.
    api.handlers.addStar = () => undefined;
    // The async act lets the request settle before the count is read; otherwise the unchanged 3
    // would prove nothing.
    await act(async () => fireEvent.click(like));
    expect(within(page).getByLabelText('点赞').textContent).toBe('3');
    api.handlers.addStar = () => envelope();
    await act(async () => fireEvent.click(within(page).getByLabelText('点赞')));
    expect(within(page).getByLabelText('点赞').textContent).toBe('4');
    expect(within(page).getByLabelText('点赞').getAttribute('aria-pressed')).toBe('true');
  });
});

describe('the action sheet', () => {
  const sheet = () => screen.getByRole('dialog', { name: '分享与操作' });

  it('opened before the post has loaded is an empty panel, and stays so when the post arrives', async () => {
    let answer!: (value: unknown) => void;
    api.handlers.trendDetail = () => new Promise((resolve) => (answer = resolve));
    Nav.setRoutes([{ name: '/trend', page: () => <TrendView />, binding: noBinding, transition: 'default' }]);
    render(<NavigatorHost />);
    act(() => void Nav.toNamed('/trend', { trendId: 't1' }));
    // answer is assigned only when the handler runs, so the request must have gone out before it
    // can be called.
    await vi.waitFor(() => expect(api.keys()).toContain('trendDetail'));
    fireEvent.click(screen.getByLabelText('更多操作'));
    expect(sheet().children).toHaveLength(0);
    await act(async () => answer({ ...POST }));
    await screen.findByText('周末徒步');
    // The sheet took its contents when it was opened, so the post's arrival changes the page
    // beneath but not the panel.
    expect(sheet().children).toHaveLength(0);
  });

  it("another user's post: five share tiles and 举报, an empty place where 删除 would be", async () => {
    await openTrend();
    fireEvent.click(screen.getByLabelText('更多操作'));
    const labels = within(sheet()).getAllByRole('button').map((b) => b.textContent);
    // The place kept for deleting is not a button, so it does not show up in this list.
    expect(labels).toEqual(['微信好友', '朋友圈', 'QQ', 'QQ空间', '微博', '举报', '取消']);
  });

  it('the own post offers 删除; cancelling the question keeps the sheet, confirming a refused one keeps the screen', async () => {
    api.handlers.trendDetail = () => ({ ...POST, createUser: 'u1' });
    api.handlers.trendDel = () => undefined;
    await openTrend();
    fireEvent.click(screen.getByLabelText('更多操作'));
    fireEvent.click(within(sheet()).getByText('删除'));
    // The sheet has a cancel button with the same text; the selector picks the one in the dialog.
    fireEvent.click(screen.getByText('取消', { selector: '.adm-dialog-button *, .adm-dialog-button' }));
    expect(sheet()).toBeTruthy();
    expect(api.keys()).not.toContain('trendDel');

    fireEvent.click(within(sheet()).getByText('删除'));
    await act(async () => fireEvent.click(screen.getByText('确认')));
    await vi.waitFor(() => expect(api.keys()).toContain('trendDel'));
    expect(Overlay.toast).toHaveBeenCalledWith('删除失败，请稍后重试~', 2000);
    // The post's screen is still on the stack, under an entry without a name, so the refused
    // delete did not close it.
    expect(Nav.entries.map((e) => e.name)).toEqual(['/home', '/trend', null]);
  });

  it('举报 closes the sheet and opens the report for the post', async () => {
    await openTrend();
    fireEvent.click(screen.getByLabelText('更多操作'));
    // Answered by the mock, since the routes set up here contain no report page.
    const toNamed = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    fireEvent.click(within(sheet()).getByText('举报'));
    expect(toNamed).toHaveBeenCalledWith('report', { reportType: 1, reportId: 't1' });
    // The sheet's entry is gone from the top of the stack.
    expect(Nav.top?.name).toBe('/trend');
  });
});
