import { useController } from '../../../core/use_controller';
import { PlaceholderPage } from '../../commons/placeholder_page';
import { CheckCodeController } from '../controllers/check_code_controller';

export function CheckCodeView() {
  useController(CheckCodeController);
  return <PlaceholderPage title="验证码" />;
}
