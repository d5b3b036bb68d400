import { useController } from '../../../core/use_controller';
import { PlaceholderPage } from '../../commons/placeholder_page';
import { TrendCommentController } from '../controllers/trend_comment_controller';

export function TrendCommentView() {
  useController(TrendCommentController);
  return <PlaceholderPage title="评论" />;
}
