import { useEffect, useRef, useState } from 'react';
import { ImageCache, isNetworkAddress } from '../../image_cache/image_cache';

export type CachedImageState = 'loading' | 'ready' | 'error';

export interface CachedImage {
  src: string | null;
  state: CachedImageState;
}

interface Outcome {
  address: string;
  src: string | null;
}

/**
 * The picture at `address` through the image cache, for a view that shows the loading picture while
 * `state` is "loading" and the error picture on "error". No address is an error (nothing to show);
 * anything but an http(s) address is shown as it is. A picture the cache still holds in memory is
 * ready in the first render, and its resolving then causes no second one.
 */
export function useCachedImage(address: string | null | undefined): CachedImage {
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  const cached = !!address && isNetworkAddress(address);
  /** The URL shown from memory before the cache answered. */
  const shownEarly = useRef<string | null>(null);

  useEffect(() => {
    if (!address || !cached) return;
    let live = true;
    ImageCache.retain(address);
    ImageCache.resolve(address).then(
      (src) => live && src !== shownEarly.current && setOutcome({ address, src }),
      () => live && setOutcome({ address, src: null }),
    );
    return () => {
      live = false;
      ImageCache.release(address);
      // Released, its URL may be revoked: coming back to this address must not show it again.
      setOutcome(null);
    };
  }, [address, cached]);

  if (!address) return { src: null, state: 'error' };
  if (!cached) return { src: address, state: 'ready' };
  if (outcome?.address !== address) {
    shownEarly.current = ImageCache.shownUrl(address);
    return shownEarly.current === null ? { src: null, state: 'loading' } : { src: shownEarly.current, state: 'ready' };
  }
  return outcome.src === null ? { src: null, state: 'error' } : { src: outcome.src, state: 'ready' };
}
