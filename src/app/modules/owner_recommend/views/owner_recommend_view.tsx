import { OwnTrendListView } from '../../commons/posts/own_trend_list_view';
import { OwnerRecommendController } from '../controllers/owner_recommend_controller';

/** The user's own posts, two columns. */
export function OwnerRecommendView() {
  return <OwnTrendListView type={OwnerRecommendController} />;
}
