import { useController } from '../../../core/use_controller';
import { PlaceholderPage } from '../../commons/placeholder_page';
import { AgreementController } from '../controllers/agreement_controller';

export function AgreementView() {
  useController(AgreementController);
  return <PlaceholderPage title="协议" />;
}
