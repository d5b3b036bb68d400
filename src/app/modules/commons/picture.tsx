import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { Image } from 'antd-mobile';
import { AppImages } from './app_images';
import { useCachedImage } from './use_cached_image';
import './picture.css';

/**
 * How a picture fills its box: the CSS fits, plus `fitHeight` (the picture's height matches the
 * box, its width follows its proportions, centred and clipped) and `fitWidth` (the same across).
 */
export type PictureFit = 'cover' | 'contain' | 'fill' | 'fitHeight' | 'fitWidth';

export interface PictureBox {
  fit?: PictureFit;
  width?: number | string;
  height?: number | string;
  style?: CSSProperties;
  className?: string;
}

function fitProps(fit: PictureFit): { fit: 'cover' | 'contain' | 'fill'; className: string } {
  if (fit === 'fitHeight') return { fit: 'contain', className: 'picture-fit-height' };
  if (fit === 'fitWidth') return { fit: 'contain', className: 'picture-fit-width' };
  return { fit, className: '' };
}

function boxStyle({ width, height, style }: PictureBox): CSSProperties {
  return { width, height, ...style };
}

/** The loading picture, centred in the box. */
export function LoadingPicture(box: PictureBox) {
  return (
    <div
      className={['picture-tip', box.className].filter(Boolean).join(' ')}
      style={boxStyle(box)}
      data-picture-state="loading"
    >
      <img src={AppImages.loader} alt="加载中" className="picture-tip-img" />
    </div>
  );
}

/** The error picture, centred in the box. */
export function ErrorPicture(box: PictureBox) {
  return (
    <div
      className={['picture-tip', 'picture-error', box.className].filter(Boolean).join(' ')}
      style={boxStyle(box)}
      data-picture-state="error"
    >
      <img src={AppImages.imageError} alt="图片加载失败" className="picture-tip-img picture-error-img" />
    </div>
  );
}

/**
 * A picture loaded straight from its address (no cache). A failure shows the toolkit's own broken
 * picture.
 */
export function PlainPicture({ src, ...box }: PictureBox & { src: string }) {
  return <Image src={src} lazy={false} {...imageBoxProps(box)} />;
}

/** The toolkit picture's fit, class and size for a box. */
function imageBoxProps(box: PictureBox) {
  const { fit, className } = fitProps(box.fit ?? 'cover');
  return { fit, className: [className, box.className].filter(Boolean).join(' '), style: boxStyle(box) };
}

/**
 * A web picture through the app's image cache: the loading picture while it is fetched, the error
 * picture when it cannot be had. A picture shown a moment ago appears at once, without the loading
 * picture for even a frame (a list scrolled back and forth mounts the same pictures again and again).
 */
export function CachedPicture({
  address,
  tipStyle,
  lazy = false,
  ...box
}: PictureBox & {
  address: string;
  /** Extra style of the loading and error boxes (e.g. a height while the picture's is unknown). */
  tipStyle?: CSSProperties;
  /** The browser loads and decodes the picture only near the screen, off the main thread (long lists). */
  lazy?: boolean;
}) {
  const { src, state } = useCachedImage(address);
  const tipBox = { ...box, style: { ...box.style, ...tipStyle } };
  if (state === 'error' || (state === 'ready' && !src)) return <ErrorPicture {...tipBox} />;
  if (state === 'loading' || !src) return <LoadingPicture {...tipBox} />;
  return <DecodedPicture key={src} src={src} lazy={lazy} {...box} />;
}

/**
 * A plain picture element, decoded off the main thread, loaded only near the screen when `lazy`.
 * It stays laid out (transparent) while it loads, since a hidden one would never be loaded; the
 * loading picture lies over it until then. A picture the browser still holds is complete as soon as
 * it is placed: it is made visible there and then, without a second render (lists mount dozens of
 * these per frame while they scroll), and no loading picture is made for it.
 */
function DecodedPicture({ src, lazy, ...box }: PictureBox & { src: string; lazy: boolean }) {
  const [shown, setShown] = useState<'placed' | 'loading' | 'ready' | 'error'>('placed');
  const completeWhenPlaced = useRef(false);
  const picture = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    const element = picture.current;
    if (element?.complete && element.naturalWidth > 0) {
      // Before the first paint; later renders read the same from the ref.
      completeWhenPlaced.current = true;
      element.style.opacity = '1';
    } else {
      setShown((now) => (now === 'placed' ? 'loading' : now));
    }
  }, []);
  const visible = shown === 'ready' || (shown === 'placed' && completeWhenPlaced.current);
  const fit = box.fit ?? 'cover';
  const fitClass = fit === 'fitHeight' ? 'picture-lazy-fit-height' : fit === 'fitWidth' ? 'picture-lazy-fit-width' : '';
  const objectFit = fit === 'fitHeight' || fit === 'fitWidth' ? undefined : fit;
  return (
    <div className={['picture-lazy', box.className].filter(Boolean).join(' ')} style={boxStyle(box)}>
      <div className={['picture-lazy-frame', fitClass].filter(Boolean).join(' ')}>
        <img
          ref={picture}
          src={src}
          alt=""
          loading={lazy ? 'lazy' : 'eager'}
          decoding="async"
          draggable={false}
          className="picture-lazy-img"
          style={{ objectFit, opacity: visible ? 1 : 0 }}
          // Its load event still comes for a picture already shown when placed: nothing to change then.
          onLoad={() => completeWhenPlaced.current || setShown('ready')}
          onError={() => setShown('error')}
        />
      </div>
      {shown === 'loading' && <LoadingPicture width="100%" height="100%" className="picture-lazy-tip" />}
      {shown === 'error' && <ErrorPicture width="100%" height="100%" className="picture-lazy-tip" />}
    </div>
  );
}
