/*
 * Ties the splash screen to its controller by handing over the class, not an instance.
 */
import { LazyControllerBinding } from '../../../core/lazy_binding';
import { StartController } from '../controllers/start_controller';

export class StartBinding extends LazyControllerBinding<StartController> {
  constructor() {
    super(StartController);
  }
}
