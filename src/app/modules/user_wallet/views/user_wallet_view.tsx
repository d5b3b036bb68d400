import { useController } from '../../../core/use_controller';
import { PlaceholderPage } from '../../commons/placeholder_page';
import { UserWalletController } from '../controllers/user_wallet_controller';

export function UserWalletView() {
  useController(UserWalletController);
  return <PlaceholderPage title="我的钱包" />;
}
