import { useController } from '../../../core/use_controller';
import { PlaceholderPage } from '../../commons/placeholder_page';
import { PublishTrandVideoController } from '../controllers/publish_trand_video_controller';

export function PublishTrandVideoView() {
  useController(PublishTrandVideoController);
  return <PlaceholderPage title="发布视频" />;
}
