import { useState, type RefObject } from 'react';
import { ImageViewer } from 'antd-mobile';
import { Nav } from '../../core/navigator';
import { h, w } from '../../core/screen_util';
import { AppImages } from './app_images';
import { mediaSourceUrl, type MediaSource } from './media_source';
import './image_view.css';

/**
 * A full-screen zoomable picture on black, pushed without a route name. A web address is loaded
 * straight from the network, a phone file from the phone. A tap anywhere closes the page.
 */
export function ImageView({ url }: { url: MediaSource }) {
  const src = mediaSourceUrl(url);
  return (
    <div className="image-view" data-testid="image-view">
      <ImageViewer.Multi
        visible
        images={[src]}
        getContainer={null}
        classNames={{ mask: 'image-view-mask', body: 'image-view-body' }}
        onClose={() => Nav.back()}
        imageRender={(image, { ref }) => <ZoomablePicture src={image} imgRef={ref} />}
      />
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
