import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { ImageViewer } from 'antd-mobile';
import { Nav } from '../../core/navigator';
import { useRoute } from '../../core/navigator_host';
import { h, w } from '../../core/screen_util';
import { AppImages } from './app_images';
import { mediaSourceUrl, type MediaSource } from './media_source';
import './image_view.css';

/**
 * A full-screen zoomable picture on black, pushed without a route name. A web address is loaded
 * straight from the network, a phone file from the phone. A tap anywhere closes the page.
 */
export function ImageView({ url }: { url: MediaSource }) {
  return <ImageGallery urls={[url]} />;
}

export interface ImageGalleryProps {
  urls: readonly MediaSource[];
  /** The picture shown first (0-based). */
  initialIndex?: number;
  /** Whenever another picture becomes the one in the middle. */
  onIndexChange?: (index: number) => void;
  /** Lies over the pictures (a counter, say). */
  overlay?: ReactNode;
  /** What a tap does when the gallery lies inside a screen rather than being a page of its own. */
  onClose?: () => void;
}

/**
 * Full-screen pictures on black, swiped sideways with a bounce at either end, each zoomed and
 * panned with the usual gestures. A single tap closes the page (one step back); a pinch does not.
 * While a picture loads its page shows the loading animation.
 */
export function ImageGallery({ urls, initialIndex = 0, onIndexChange, overlay, onClose }: ImageGalleryProps) {
  const route = useRoute();
  const box = useRef<HTMLDivElement>(null);
  const sources = urls.map((url) => mediaSourceUrl(url));
  // A tap closes the page on its touch; the click the browser makes of that touch afterwards
  // would land on whatever lay under the picture (and open it again). Nothing here needs clicks.
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const swallow = (event: TouchEvent) => {
      if (event.cancelable) event.preventDefault();
    };
    element.addEventListener('touchend', swallow, { passive: false });
    return () => element.removeEventListener('touchend', swallow);
  }, []);
  // Closes its own page, never whatever happens to lie on top by then.
  const close = onClose ?? (() => (route ? Nav.backFrom(route.key) : Nav.back()));
  return (
    <div className="image-view" data-testid="image-view" ref={box}>
      <ImageViewer.Multi
        visible
        images={sources}
        defaultIndex={Math.min(Math.max(0, initialIndex), Math.max(0, sources.length - 1))}
        getContainer={null}
        classNames={{ mask: 'image-view-mask', body: 'image-view-body' }}
        onIndexChange={onIndexChange}
        onClose={close}
        imageRender={(image, { ref }) => <ZoomablePicture src={image} imgRef={ref} />}
      />
      {overlay && <div className="image-view-overlay">{overlay}</div>}
    </div>
  );
}

/** One picture of a full-screen viewer, with the loading picture until it has loaded. */
export function ZoomablePicture({ src, imgRef }: { src: string; imgRef: RefObject<HTMLImageElement> }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <div className="image-view-picture">
      {!loaded && (
        <img className="image-view-loader" src={AppImages.loader} alt="加载中" style={{ width: w(400), height: h(400) }} />
      )}
      <img
        ref={imgRef}
        src={src}
        alt=""
        draggable={false}
        className={loaded ? 'image-view-img' : 'image-view-img image-view-img-pending'}
        onLoad={() => setLoaded(true)}
        onError={() => setLoaded(true)}
      />
    </div>
  );
}
