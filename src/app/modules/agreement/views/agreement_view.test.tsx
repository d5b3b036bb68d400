/*
 * Renders the agreement and article screens inside the real NavigatorHost and checks what they
 * request and show; only Http.post is mocked. open() puts a plain settings page under the tested
 * screen, so that going back has somewhere to land. The answer of post has to be set before
 * open(), because the screens fetch as soon as they start.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav, type RouteArgs } from '../../../core/navigator';
import { NavigatorHost } from '../../../core/navigator_host';
import { Registry } from '../../../core/registry';
import { Http } from '../../../http/http';
import { WebViewBinding } from '../../web_view/bindings/web_view_binding';
import { WebViewView } from '../../web_view/views/web_view_view';
import { AgreementBinding } from '../bindings/agreement_binding';
import { AgreementView } from './agreement_view';

vi.mock('../../../http/http', () => ({ Http: { post: vi.fn() } }));

const post = vi.mocked(Http.post);

async function open(name: string, args?: RouteArgs): Promise<void> {
  const blank = { dependencies: () => undefined };
  Nav.setRoutes([
    { name: '/settings', page: () => <div>设置页</div>, binding: blank, transition: 'default' },
    { name: '/agreement', page: () => <AgreementView />, binding: new AgreementBinding(), transition: 'default' },
    { name: '/web-view', page: () => <WebViewView />, binding: new WebViewBinding(), transition: 'default' },
  ]);
  render(<NavigatorHost />);
  // The async act waits for the fetches that the navigation sets off, so their updates are
  // rendered before the test looks.
  await act(async () => {
    void Nav.offAllNamed('/settings');
    void Nav.toNamed(name, args);
  });
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  post.mockReset();
});

afterEach(() => {
  // The host is still mounted here, so the reset can re-render it and has to run inside act,
  // before cleanup.
  act(() => Nav.reset());
  cleanup();
  Registry.reset();
  vi.restoreAllMocks();
});

describe('agreement screen', () => {
  it('asks for the type given and shows the title over the sanitised text', async () => {
    // The bold tag has to survive the sanitising and the script has to go.
    post.mockResolvedValue({ id: 1, name: '隐私政策', type: 1, content: '<p>我们重视<b>隐私</b></p><script>alert(1)</script>' });
    await open('/agreement', { type: 1 });
    expect(post).toHaveBeenCalledWith('userAgreement', { type: 1 });
    expect(await screen.findByText('隐私政策')).toBeTruthy();
    expect(screen.getByText('隐私').tagName).toBe('B');
    expect(document.querySelector('script')).toBeNull();
  });

  it.each([
    ['without arguments', undefined],
    ['without a type', {}],
  ])('asks for nothing %s, and keeps a way back', async (_case, args) => {
    // initData returns before any request, so isLoading stays true and the screen is only the bare
    // bar with its back arrow.
    await open('/agreement', args);
    expect(post).not.toHaveBeenCalled();
    act(() => fireEvent.click(document.querySelector('.adm-nav-bar-back') as Element));
    expect(Nav.currentRoute).toBe('/settings');
  });

  it('stays empty when the answer does not decode', async () => {
    // The id is a string and the type is missing. The decoding error is caught in initData, which
    // leaves the screen in its loading state, so the name never appears.
    post.mockResolvedValue({ id: '1', name: '用户协议' });
    await open('/agreement', { type: 0 });
    expect(screen.queryByText('用户协议')).toBeNull();
  });
});

describe('article screen', () => {
  it('asks for the article by id and shows its text under "详情"', async () => {
    post.mockResolvedValue({ id: 'a1', title: '申请季', content: '<p>文书准备</p>' });
    // The route name is given without its leading slash and still reaches '/web-view'.
    await open('web-view', { studyAbroadId: 'a1' });
    expect(post).toHaveBeenCalledWith('studyAbroadDetail', { id: 'a1' });
    expect(screen.getByText('详情')).toBeTruthy();
    expect(await screen.findByText('文书准备')).toBeTruthy();
  });

  // The first case has no id to ask for; the second gets an answer that lacks both title and
  // content. Either way the body must be empty, not the word "undefined".
  it.each([
    ['opened without arguments', undefined, undefined],
    ['given an article without text', { studyAbroadId: 'a1' }, { id: 'a1' }],
  ])('shows "详情" over an empty body when %s', async (_case, args, answer) => {
    post.mockResolvedValue(answer);
    await open('web-view', args);
    expect(screen.getByText('详情')).toBeTruthy();
    expect(document.querySelector('.html-content')?.innerHTML).toBe('');
  });
});
