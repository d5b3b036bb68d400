/*
 * Opens both composer screens in a navigator host and checks what the user meets there: the rules
 * dialog, the question on leaving, and the limits on typed text. openComposer prepares storage and
 * a fake picker, registers the routes and puts the composer above a start page, so that going back
 * has somewhere to land. The tests then act through the page or through the controller found in
 * Registry, and read the result from the screen, from Nav or from the saved drafts. Navigation is
 * state shared by the tests, so it is reset after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../../core/navigator';
import { NavigatorHost } from '../../../core/navigator_host';
import { Registry } from '../../../core/registry';
import { LocalTrendStore } from '../../../storage/local_trend_store';
import { Preferences, PrefKeys } from '../../../storage/preferences';
import { PublishTrandVideoBinding } from '../../publish_trand_video/bindings/publish_trand_video_binding';
import { PublishTrandVideoController } from '../../publish_trand_video/controllers/publish_trand_video_controller';
import { PublishTrandVideoView } from '../../publish_trand_video/views/publish_trand_video_view';
import { PublishTrandBinding } from '../bindings/publish_trand_binding';
import { composerWorld, jpegFile, resetWorld } from '../../../../test/composer_test_support';
import { PublishTrandController } from '../controllers/publish_trand_controller';
import { PublishTrandView } from './publish_trand_view';

/**
 * The default stored flag marks the rules as already shown, which keeps their dialog from covering
 * the composer. Pass an empty record to make the dialog open.
 */
async function openComposer(name: '/publish-trand' | '/publish-trand-video', stored: Record<string, string> = { isPublishAlert: 'true' }) {
  const world = await composerWorld(stored);
  const blank = { dependencies: () => undefined };
  Nav.setRoutes([
    { name: '/start_home', page: () => <div>首页</div>, binding: blank, transition: 'default' },
    { name: '/publish-trand', page: () => <PublishTrandView />, binding: new PublishTrandBinding(), transition: 'default' },
    { name: '/publish-trand-video', page: () => <PublishTrandVideoView />, binding: new PublishTrandVideoBinding(), transition: 'default' },
  ]);
  render(<NavigatorHost />);
  // The start page must be set first: offAllNamed makes it the whole stack, and toNamed then puts
  // the composer on top. In the other order the composer would be swept away.
  act(() => {
    void Nav.offAllNamed('/start_home');
    void Nav.toNamed(name);
  });
  return world;
}

/**
 * queryByText gives null where getByText would throw, and the tests need that to assert that the
 * question is absent.
 */
const leaveTitle = () => screen.queryByText('关闭后是否保存编辑操作');

afterEach(() => {
  act(() => Nav.reset());
  resetWorld();
});

describe('the publishing rules', () => {
  it('open over the first composer; a tap outside leaves them, the button closes them; the icon shows them again', async () => {
    await openComposer('/publish-trand', {});
    expect(await screen.findByText('动态发布规则提示')).toBeTruthy();
    // Read before any tap, so the flag is known to be stored when the rules are shown, not when
    // they are closed.
    expect(Preferences.getString(PrefKeys.isPublishAlert)).toBe('true');
    act(() => fireEvent.click(screen.getByTestId('dialog-barrier')));
    expect(screen.getByText('动态发布规则提示')).toBeTruthy();
    // The matcher compares a button's whole trimmed text, so nested or padded wording still
    // matches. Without the tag check, elements inside or around the button with the same text
    // could match too and make getByText fail.
    act(() => fireEvent.click(screen.getByText((_, el) => el?.tagName === 'BUTTON' && el.textContent?.trim() === '我知道了')));
    expect(screen.queryByText('动态发布规则提示')).toBeNull();
    act(() => fireEvent.click(screen.getByRole('button', { name: '发布规则' })));
    expect(screen.getByText('动态发布规则提示')).toBeTruthy();
  });
});

describe('leaving a composer', () => {
  it('closes at once without a picture, dropping typed texts', async () => {
    await openComposer('/publish-trand');
    // Only a title is set here. Typed text does not count as something worth asking about, so
    // going back pops the composer straight away.
    Registry.find(PublishTrandController).titleTextEditingController.text = '只有标题';
    act(() => Nav.maybeBack());
    expect(leaveTitle()).toBeNull();
    expect(Nav.currentRoute).toBe('/start_home');
    // Null means that no list is stored at all, so leaving did not even write an empty one.
    expect(LocalTrendStore.getLocalTrendList()).toBeNull();
  });

  it('with a picture asks: "取消" and a tap outside stay, "保存并退出" saves and closes', async () => {
    const world = await openComposer('/publish-trand');
    // The fake picker hands out queued files, so the picture has to be queued before
    // addCameraPhoto asks for one.
    world.picker.pictures.push(jpegFile('a.jpg'));
    await act(() => Registry.find(PublishTrandController).addCameraPhoto());
    act(() => Nav.maybeBack());
    act(() => fireEvent.click(screen.getByText('取消')));
    expect(leaveTitle()).toBeNull();
    // "取消" closed the question but left the composer open, so a second attempt to go back has to
    // raise it again before the tap outside can be tried.
    act(() => Nav.maybeBack());
    act(() => fireEvent.click(screen.getByTestId('dialog-barrier')));
    expect(leaveTitle()).toBeNull();
    expect(Nav.currentRoute).toBe('/publish-trand');

    act(() => Nav.maybeBack());
    act(() => fireEvent.click(screen.getByText('保存并退出')));
    expect(Nav.currentRoute).toBe('/start_home');
    expect(LocalTrendStore.readLocalTrendList()).toHaveLength(1);
  });

  it('"不保存" on a new video post lets go of its thumbnail and saves nothing', async () => {
    const world = await openComposer('/publish-trand-video');
    world.picker.pictures.push(jpegFile('cover.jpg'));
    const controller = Registry.find(PublishTrandVideoController);
    await act(() => controller.addPhotoList(false));
    // The spy has to be in place before the button is tapped. spyOn still calls the real method,
    // so the discard itself also runs.
    const discard = vi.spyOn(controller, 'discardLocalTrend');
    act(() => Nav.maybeBack());
    act(() => fireEvent.click(screen.getByText('不保存')));
    expect(discard).toHaveBeenCalledOnce();
    expect(Nav.currentRoute).toBe('/start_home');
    expect(LocalTrendStore.getLocalTrendList()).toBeNull();
  });

  it('closes the picture viewer before anything else', async () => {
    const world = await openComposer('/publish-trand');
    world.picker.pictures.push(jpegFile('a.jpg'));
    const controller = Registry.find(PublishTrandController);
    await act(() => controller.addCameraPhoto());
    act(() => fireEvent.click(screen.getByRole('button', { name: '图片1' })));
    expect(screen.getByTestId('composer-viewer')).toBeTruthy();
    // A picture is chosen, so this step back would raise the question if the viewer did not use it
    // up first.
    act(() => Nav.maybeBack());
    expect(screen.queryByTestId('composer-viewer')).toBeNull();
    expect(leaveTitle()).toBeNull();
  });
});

describe('typing into the composer', () => {
  // One character short of the title's limit of 20, so the next character fits and the one after
  // it does not.
  const nineteen = '一二三四五六七八九十一二三四五六七八九';

  it('lets pinyin compose past the title limit, then keeps what fits; a full title refuses more wherever it is typed', async () => {
    await openComposer('/publish-trand');
    const controller = Registry.find(PublishTrandController);
    const title = screen.getByPlaceholderText('填写一个吸引人的标题吧');
    act(() => fireEvent.change(title, { target: { value: nineteen } }));
    act(() => fireEvent.compositionStart(title));
    // During composition the limit is suspended: 19 characters plus the 6 of "ni hao" make 25, and
    // all of them reach the controller.
    act(() => fireEvent.change(title, { target: { value: nineteen + 'ni hao' } }));
    expect(controller.title).toBe(nineteen + 'ni hao');
    act(() => fireEvent.change(title, { target: { value: nineteen + '你好' } }));
    // Ending the composition applies the limit. Of 21 characters the first 20 stay, so "你" is kept
    // and "好" is dropped.
    act(() => fireEvent.compositionEnd(title));
    expect(controller.title).toBe(nineteen + '你');
    expect(screen.getByText('20/20')).toBeTruthy();

    // The new character goes in at the front of a full title. Cutting the 21 characters at the end
    // would lose "你"; the old title staying whole shows that the insertion itself is refused.
    act(() => fireEvent.change(title, { target: { value: '新' + nineteen + '你' } }));
    expect(controller.title).toBe(nineteen + '你');
  });

  it('takes the title keyboard\'s done action only once the input method has finished', async () => {
    await openComposer('/publish-trand');
    const controller = Registry.find(PublishTrandController);
    const title = screen.getByPlaceholderText('填写一个吸引人的标题吧');
    act(() => fireEvent.click(title));
    expect(controller.showMask).toBe(true);
    // Browsers report key code 229 while an input method is handling the key. This Enter confirms
    // a candidate, so the mask must stay; code 13 below is a plain Enter.
    act(() => fireEvent.keyDown(title, { key: 'Enter', keyCode: 229 }));
    expect(controller.showMask).toBe(true);
    act(() => fireEvent.keyDown(title, { key: 'Enter', keyCode: 13 }));
    expect(controller.showMask).toBe(false);
  });

  it('holds the text to 1000 characters without cutting what was already there', async () => {
    await openComposer('/publish-trand-video');
    const controller = Registry.find(PublishTrandVideoController);
    const content = screen.getByPlaceholderText('正文');
    // Exactly 1000 characters, with a different last one so that a cut at the end would show.
    const full = '字'.repeat(999) + '尾';
    act(() => fireEvent.change(content, { target: { value: full } }));
    // Six pasted characters would make 1006. Trimming to 1000 from the end would lose "尾" and five
    // others, so the paste is refused instead.
    act(() => fireEvent.change(content, { target: { value: '粘贴的一段话' + full } }));
    expect(controller.content).toBe(full);
  });
});
