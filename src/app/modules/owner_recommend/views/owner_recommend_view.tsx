import { useController } from '../../../core/use_controller';
import { PlaceholderPage } from '../../commons/placeholder_page';
import { OwnerRecommendController } from '../controllers/owner_recommend_controller';

export function OwnerRecommendView() {
  useController(OwnerRecommendController);
  return <PlaceholderPage title="我的动态" />;
}
