import { useController } from '../../../core/use_controller';
import { PlaceholderPage } from '../../commons/placeholder_page';
import { TrendPicController } from '../controllers/trend_pic_controller';

export function TrendPicView() {
  useController(TrendPicController);
  return <PlaceholderPage title="图片" />;
}
