import { useController } from '../../../core/use_controller';
import { PlaceholderPage } from '../../commons/placeholder_page';
import { CreateGroupController } from '../controllers/create_group_controller';

export function CreateGroupView() {
  useController(CreateGroupController);
  return <PlaceholderPage title="创建群聊" />;
}
