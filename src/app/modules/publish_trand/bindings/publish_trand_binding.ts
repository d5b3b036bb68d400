/*
 * Passes the PublishTrandController class to the lazy binding base and adds no logic of its own.
 */
import { LazyControllerBinding } from '../../../core/lazy_binding';
import { PublishTrandController } from '../controllers/publish_trand_controller';

export class PublishTrandBinding extends LazyControllerBinding<PublishTrandController> {
  constructor() {
    super(PublishTrandController);
  }
}
