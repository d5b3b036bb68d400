import { useState, type CSSProperties } from 'react';
import { Image } from 'antd-mobile';
import { AppImages } from './app_images';
import { useCachedImage } from './image_cache/use_cached_image';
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
 * picture when it cannot be had.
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
  if (lazy) return <LazyPicture src={src} {...box} />;
  return (
    <Image
      src={src}
      lazy={false}
      decoding="async"
      {...imageBoxProps(box)}
      placeholder={<LoadingPicture width="100%" height="100%" />}
      fallback={<ErrorPicture width="100%" height="100%" />}
    />
  );
}

/**
 * A plain picture element with native lazy loading and asynchronous decoding. It stays laid out
 * (transparent) while it loads, since a hidden one would never be loaded; the loading picture lies
 * over it until then.
 */
function LazyPicture({ src, ...box }: PictureBox & { src: string }) {
  const [shown, setShown] = useState<'loading' | 'ready' | 'error'>('loading');
  const fit = box.fit ?? 'cover';
  const fitClass = fit === 'fitHeight' ? 'picture-lazy-fit-height' : fit === 'fitWidth' ? 'picture-lazy-fit-width' : '';
  const objectFit = fit === 'fitHeight' || fit === 'fitWidth' ? undefined : fit;
  return (
    <div className={['picture-lazy', box.className].filter(Boolean).join(' ')} style={boxStyle(box)}>
      <div className={['picture-lazy-frame', fitClass].filter(Boolean).join(' ')}>
        <img
          src={src}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          className="picture-lazy-img"
          style={{ objectFit, opacity: shown === 'ready' ? 1 : 0 }}
          onLoad={() => setShown('ready')}
          onError={() => setShown('error')}
        />
      </div>
      {shown === 'loading' && <LoadingPicture width="100%" height="100%" className="picture-lazy-tip" />}
      {shown === 'error' && <ErrorPicture width="100%" height="100%" className="picture-lazy-tip" />}
    </div>
  );
}
