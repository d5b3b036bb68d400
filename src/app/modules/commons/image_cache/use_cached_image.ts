import { useEffect, useState } from 'react';
import { ImageCache, isNetworkAddress } from './image_cache';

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
 * anything but an http(s) address is shown as it is.
 */
export function useCachedImage(address: string | null | undefined): CachedImage {
  const cached = !!address && isNetworkAddress(address);
  // A picture shown a moment ago (a row scrolled back into view) shows at once, without the loading picture.
  const [outcome, setOutcome] = useState<Outcome | null>(() => {
    const known = address && cached ? ImageCache.peek(address) : null;
    return known ? { address: address!, src: known } : null;
  });

  useEffect(() => {
    if (!address || !cached) return;
    let live = true;
    ImageCache.retain(address);
    const settle = (src: string | null) =>
      live && setOutcome((previous) => (previous?.address === address && previous.src === src ? previous : { address, src }));
    ImageCache.resolve(address).then(settle, () => settle(null));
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
    const known = ImageCache.peek(address);
    return known ? { src: known, state: 'ready' } : { src: null, state: 'loading' };
  }
  return outcome.src === null ? { src: null, state: 'error' } : { src: outcome.src, state: 'ready' };
}
