import { useController } from '../../../core/use_controller';
import { PlaceholderPage } from '../../commons/placeholder_page';
import { SubscriptionController } from '../controllers/subscription_controller';

export function SubscriptionView() {
  useController(SubscriptionController);
  return <PlaceholderPage title="关注" />;
}
