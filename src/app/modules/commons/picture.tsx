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
  ...box
}: PictureBox & {
  address: string;
  /** Extra style of the loading and error boxes (e.g. a height while the picture's is unknown). */
  tipStyle?: CSSProperties;
}) {
  const { src, state } = useCachedImage(address);
  const tipBox = { ...box, style: { ...box.style, ...tipStyle } };
  if (state === 'error' || (state === 'ready' && !src)) return <ErrorPicture {...tipBox} />;
  if (state === 'loading' || !src) return <LoadingPicture {...tipBox} />;
  return <ReadyPicture src={src} box={box} />;
}

/**
 * The cached bytes are on the device already (an object or file URL): a plain picture with the
 * toolkit picture's classes, shown at once, without a loading picture over it for its first frame.
 * Lists mount many of these while they scroll, so it stays this light.
 */
function ReadyPicture({ src, box }: { src: string; box: PictureBox }) {
  const [failed, setFailed] = useState<string | null>(null);
  const { fit, className, style } = imageBoxProps(box);
  if (failed === src) return <ErrorPicture width="100%" height="100%" {...box} />;
  return (
    <div className={['adm-image', className].filter(Boolean).join(' ')} style={style}>
      <img className="adm-image-img" src={src} alt="" draggable={false} style={{ objectFit: fit, display: 'block' }} onError={() => setFailed(src)} />
    </div>
  );
}
