import { h, sp } from '../../../core/screen_util';
import { useOwnController } from '../../../core/use_controller';
import { ImageGallery } from '../../commons/image_view';
import { TrendPicController } from '../controllers/trend_pic_controller';

/** A post's pictures full screen: swipe between them, zoom and pan, the counter at the top; a tap closes. */
export function TrendPicView() {
  const controller = useOwnController(() => new TrendPicController());
  return (
    <ImageGallery
      urls={controller.urls}
      initialIndex={controller.page - 1}
      onIndexChange={(index) => controller.onChangePic(index)}
      overlay={
        <div
          data-testid="trend-pic-counter"
          style={{ position: 'absolute', left: 0, right: 0, top: h(100), textAlign: 'center', color: '#fff', fontSize: sp(28), fontWeight: 700 }}
        >
          {controller.counterText}
        </div>
      }
    />
  );
}
