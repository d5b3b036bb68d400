/*
 * Ties the group creation route to its controller by handing the base class the controller's
 * class.
 */
import { LazyControllerBinding } from '../../../core/lazy_binding';
import { CreateGroupController } from '../controllers/create_group_controller';

export class CreateGroupBinding extends LazyControllerBinding<CreateGroupController> {
  constructor() {
    super(CreateGroupController);
  }
}
