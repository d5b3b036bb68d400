/*
 * Renders the avatar, picture and video components into a test DOM and checks the size, address
 * and loading or error state they end up with. The image cache hook is replaced by a mock shared
 * by the tests, so a test picks the cache's answer and can also tell whether a component went
 * through the cache at all. Screen scale and mock are set again before each test, and the rendered
 * trees and spies are removed after it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../core/navigator';
import { ScreenUtil } from '../../core/screen_util';
import { getAvatarWidget, getAvatarWidgetNoUrl } from './avatar_widget';
import { useCachedImage } from './use_cached_image';
import { getCachedImageForNetWork } from './image_widget';
import { ImageView } from './image_view';
import { localFile } from './media_source';
import { VideoView } from './video_view';

// Vitest hoists this call above the imports, so the components imported above already receive the
// mock instead of the real hook.
vi.mock('./use_cached_image', () => ({ useCachedImage: vi.fn() }));

const cached = vi.mocked(useCachedImage);

// With unequal scales a mix-up of the two axes shows: 80 units come out as 40px across but 80px
// down.
beforeEach(() => {
  // A screen not in the canvas's proportions: half as wide, as high.
  ScreenUtil.init(375, 1623);
  cached.mockReset();
  // The reset also drops the return value, and `CachedPicture` destructures the hook's result, so
  // a default has to be put back.
  cached.mockReturnValue({ src: null, state: 'loading' });
});

afterEach(() => {
  // Unmounting comes before the spies are restored, so calls a component makes while going away
  // still reach the spies.
  cleanup();
  vi.restoreAllMocks();
});

describe('getAvatarWidgetNoUrl', () => {
  it('loads a web avatar through the cache, showing the loading picture, in a box of width × height units', () => {
    const { container } = render(<>{getAvatarWidgetNoUrl(80, { avatarUrl: 'http://img.example/a.png' })}</>);
    expect(cached).toHaveBeenCalledWith('http://img.example/a.png');
    const box = container.querySelector('[data-avatar="network"]') as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual(['40px', '80px']);
    expect(box.style.borderRadius).toBe('50%');
    expect(container.querySelector('[data-picture-state="loading"]')).toBeTruthy();
  });

  it('shows the error picture when the cache cannot get it', () => {
    cached.mockReturnValue({ src: null, state: 'error' });
    const { container } = render(<>{getAvatarWidgetNoUrl(60, { avatarUrl: 'https://img.example/b.png' })}</>);
    expect(container.querySelector('[data-picture-state="error"]')).toBeTruthy();
  });

  // The path contains "http" on purpose: a `LocalFile` is recognised by its type, so the text must
  // not send it to the cache.
  it('shows a phone file without the cache, in a square box, with rounded corners when asked', () => {
    const { container } = render(<>{getAvatarWidgetNoUrl(80, { avatarUrl: localFile('/cache/http_img.jpg'), square: true })}</>);
    expect(cached).not.toHaveBeenCalled();
    const box = container.querySelector('[data-avatar="local"]') as HTMLElement;
    // Both sides follow the width scale here, 80 × 0.5 = 40px; the height scale would have given
    // 80px.
    expect([box.style.width, box.style.height, box.style.borderRadius]).toEqual(['40px', '40px', '5px']);
  });

  it('falls back to the placeholder avatar address', () => {
    render(<>{getAvatarWidgetNoUrl(80, { square: true })}</>);
    // Reading the first call also proves that the placeholder goes through the cache, since
    // without a call this line throws.
    expect(cached.mock.calls[0][0]).toMatch(/http/);
  });
});

describe('getAvatarWidget', () => {
  it('loads straight from the network and opens the user on a tap', () => {
    const toNamed = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    render(<>{getAvatarWidget('http://img.example/a.png', false, 'u9')}</>);
    expect(cached).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '查看用户主页' }));
    expect(toNamed).toHaveBeenCalledWith('/user-info', { userId: 'u9' });
  });

  it('ignores taps with noTap', () => {
    render(<>{getAvatarWidget('http://img.example/a.png', true, 'u9')}</>);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('getCachedImageForNetWork', () => {
  it('is 500 height units high with defaultWidth', () => {
    const { container } = render(<>{getCachedImageForNetWork('http://img.example/c.png', { defaultWidth: true })}</>);
    // 500 units at the height scale of 1 stay 500px; the width scale would give 250px.
    expect((container.firstElementChild as HTMLElement).style.height).toBe('500px');
  });
});

describe('VideoView', () => {
  it('plays at once and releases the player when the page goes', () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    const load = vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
    const { container, unmount } = render(<VideoView url="https://video.example/v.mp4" />);
    const video = container.querySelector('video') as HTMLVideoElement;
    expect(video.getAttribute('src')).toBe('https://video.example/v.mp4');
    expect(play).toHaveBeenCalled();

    act(() => unmount());
    expect(pause).toHaveBeenCalled();
    // The reference taken before unmounting still reaches the detached element. Dropping `src` and
    // then calling `load()` is what makes a media element let go of its resource.
    expect(video.hasAttribute('src')).toBe(false);
    expect(load).toHaveBeenCalled();
  });
});

describe('ImageView', () => {
  it('shows the loading picture until a web picture has loaded, straight from the network', () => {
    const { container } = render(<ImageView url="https://img.example/big.png" />);
    const picture = container.querySelector('img.image-view-img') as HTMLImageElement;
    expect(picture.getAttribute('src')).toBe('https://img.example/big.png');
    expect(container.querySelector('.image-view-loader')).toBeTruthy();
    expect(cached).not.toHaveBeenCalled();
    // The load event is fired by hand, so the loader's removal depends on the event alone and not
    // on a real download.
    act(() => fireEvent.load(picture));
    expect(container.querySelector('.image-view-loader')).toBeNull();
  });

  it('shows a phone file', () => {
    const { container } = render(<ImageView url={localFile('blob:http://localhost/1')} />);
    expect(container.querySelector('img.image-view-img')?.getAttribute('src')).toBe('blob:http://localhost/1');
  });
});
