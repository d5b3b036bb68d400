import { PageIndicator, Swiper } from 'antd-mobile';
import { Nav } from '../../../core/navigator';
import { h, ScreenUtil, w } from '../../../core/screen_util';
import type { Trend, TrendPic } from '../../../data';
import { PlayCircleIcon } from '../../commons/icons';
import { getCachedImageForNetWork } from '../../commons/image_widget';
import { VideoView } from '../../commons/video_view';
import { mediaHeight } from '../controllers/trend_rules';

const VIDEO_BOX_HEIGHT = 1000;

/** Dots for two pictures and more; a single short bar for one. */
function indicator(total: number, current: number) {
  return (
    <div className="trend-media-indicator">
      {total >= 2 ? (
        <PageIndicator total={total} current={current} style={{ '--dot-color': 'rgba(255, 255, 255, 0.6)', '--active-dot-color': '#fff' }} />
      ) : (
        <span className="trend-media-bar" />
      )}
    </div>
  );
}

/**
 * The post's pictures as a carousel as high as the cover's orientation asks, or its video as a
 * cover with a play mark. A tap on a picture opens the viewer at it; one on the video plays it.
 */
export function TrendMedia({ trend, imageList }: { trend: Trend; imageList: TrendPic[] }) {
  const width = ScreenUtil.screenWidth;
  if (trend.mediaType === 0) {
    const height = mediaHeight(width, trend.frontCoverWidth, trend.frontCoverHeight);
    return (
      <div className="trend-media" style={{ height }} data-testid="trend-media">
        {imageList.length > 0 && (
          <Swiper key={imageList.length} loop={imageList.length >= 2} indicator={indicator} style={{ '--height': `${height}px` }}>
            {imageList.map((pic, index) => (
              <Swiper.Item
                key={pic.id ?? index}
                onClick={() => void Nav.toNamed('trend-pic', { imageList, currentIndex: index })}
              >
                <div className="trend-media-page" style={{ height }} role="button" aria-label={`查看第${index + 1}张图片`}>
                  {getCachedImageForNetWork(pic.mediaUrl ?? '', { boxFit: 'contain' })}
                </div>
              </Swiper.Item>
            ))}
          </Swiper>
        )}
      </div>
    );
  }
  const height = h(VIDEO_BOX_HEIGHT);
  const play = () => {
    const address = imageList[0]?.mediaUrl;
    // The video's address comes with the pictures step; before that there is nothing to play.
    if (address) void Nav.to(() => <VideoView url={address} />);
  };
  return (
    <div className="trend-media" style={{ height }} data-testid="trend-media">
      <Swiper indicator={indicator} style={{ '--height': `${height}px` }}>
        <Swiper.Item onClick={play}>
          <div className="trend-media-page" style={{ height }} role="button" aria-label="播放视频">
            {getCachedImageForNetWork(trend.frontCover ?? '', { boxFit: 'fitWidth' })}
          </div>
        </Swiper.Item>
      </Swiper>
      <button type="button" className="trend-media-play" aria-label="播放" onClick={play}>
        <PlayCircleIcon size={w(120)} color="#fff" />
      </button>
    </div>
  );
}
