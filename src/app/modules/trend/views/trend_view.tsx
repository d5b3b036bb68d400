import { useController } from '../../../core/use_controller';
import { PlaceholderPage } from '../../commons/placeholder_page';
import { TrendController } from '../controllers/trend_controller';

export function TrendView() {
  useController(TrendController);
  return <PlaceholderPage title="动态详情" />;
}
