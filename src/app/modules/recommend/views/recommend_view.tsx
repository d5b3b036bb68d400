import { useController } from '../../../core/use_controller';
import { PlaceholderPage } from '../../commons/placeholder_page';
import { RecommendController } from '../controllers/recommend_controller';

export function RecommendView() {
  useController(RecommendController);
  return <PlaceholderPage title="推荐" />;
}
