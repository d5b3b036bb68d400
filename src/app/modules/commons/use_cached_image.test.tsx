/*
 * Drives the hook against a spied image cache and checks the source and state it returns. Promises
 * settled by hand or in advance stand for the cache's answers, and act lets the hook's callbacks
 * and state updates finish before the next check. The cases cover loading, early display from
 * memory, failure, addresses that bypass the cache, and a change of address.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImageCache, ImageFetchError } from '../../image_cache/image_cache';
import { useCachedImage } from './use_cached_image';

const A = 'https://img.example.com/a.png';
const B = 'https://img.example.com/b.png';

function deferred() {
  // The promise executor runs synchronously, so both functions are assigned before they are
  // returned.
  let resolve!: (url: string) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<string>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

afterEach(() => vi.restoreAllMocks());

describe('useCachedImage', () => {
  it('is loading until the cache answers, then ready with its URL', async () => {
    const answer = deferred();
    vi.spyOn(ImageCache, 'resolve').mockReturnValue(answer.promise);
    const { result } = renderHook(() => useCachedImage(A));
    expect(result.current).toEqual({ src: null, state: 'loading' });
    await act(async () => answer.resolve('blob:a'));
    expect(result.current).toEqual({ src: 'blob:a', state: 'ready' });
  });

  it('shows a picture the cache has shown a moment ago at once, without a second render', async () => {
    vi.spyOn(ImageCache, 'shownUrl').mockImplementation((address) => (address === A ? 'blob:a' : null));
    vi.spyOn(ImageCache, 'resolve').mockResolvedValue('blob:a');
    let renders = 0;
    const { result } = renderHook(() => {
      renders++;
      return useCachedImage(A);
    });
    expect(result.current).toEqual({ src: 'blob:a', state: 'ready' });
    // Lets the cache's answer arrive. It equals the URL already shown from memory, so the hook
    // sets no state and the render count stays at 1.
    await act(async () => undefined);
    expect(result.current).toEqual({ src: 'blob:a', state: 'ready' });
    expect(renders).toBe(1);
  });

  it('reports an error when the picture cannot be fetched', async () => {
    vi.spyOn(ImageCache, 'resolve').mockRejectedValue(new ImageFetchError(A, 404));
    const { result } = renderHook(() => useCachedImage(A));
    await act(async () => undefined);
    expect(result.current).toEqual({ src: null, state: 'error' });
  });

  // A missing or empty address is an error, while a path that is not http(s) is returned
  // unchanged; the effect returns early for both, before it reaches the cache.
  it.each([
    [null, { src: null, state: 'error' }],
    [undefined, { src: null, state: 'error' }],
    ['', { src: null, state: 'error' }],
    ['/data/user/0/app/cache/pic.jpg', { src: '/data/user/0/app/cache/pic.jpg', state: 'ready' }],
  ])('answers %j without the cache', (address, expected) => {
    const resolve = vi.spyOn(ImageCache, 'resolve');
    const { result } = renderHook(() => useCachedImage(address));
    expect(result.current).toEqual(expected);
    expect(resolve).not.toHaveBeenCalled();
  });

  it('holds the address while shown, and ignores a late answer for an address it no longer shows', async () => {
    const answers = new Map([
      [A, deferred()],
      [B, deferred()],
    ]);
    vi.spyOn(ImageCache, 'resolve').mockImplementation((address) => answers.get(address)!.promise);
    const retain = vi.spyOn(ImageCache, 'retain');
    const release = vi.spyOn(ImageCache, 'release');
    const { result, rerender, unmount } = renderHook(({ address }) => useCachedImage(address), {
      initialProps: { address: A },
    });
    rerender({ address: B });
    // Switching to B ran the cleanup of A's effect, which marked it as no longer live, so this
    // answer is dropped and B stays loading.
    await act(async () => answers.get(A)!.resolve('blob:a'));
    expect(result.current).toEqual({ src: null, state: 'loading' });
    await act(async () => answers.get(B)!.resolve('blob:b'));
    expect(result.current).toEqual({ src: 'blob:b', state: 'ready' });

    unmount();
    // Retains and releases must pair up, one per address: A is released by the switch to B, and B
    // by the unmount.
    expect(retain.mock.calls).toEqual([[A], [B]]);
    expect(release.mock.calls).toEqual([[A], [B]]);
  });
});
