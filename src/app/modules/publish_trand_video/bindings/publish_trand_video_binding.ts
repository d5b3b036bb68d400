/*
 * Hands the PublishTrandVideoController class to LazyControllerBinding and adds nothing of its
 * own.
 */
import { LazyControllerBinding } from '../../../core/lazy_binding';
import { PublishTrandVideoController } from '../controllers/publish_trand_video_controller';

export class PublishTrandVideoBinding extends LazyControllerBinding<PublishTrandVideoController> {
  constructor() {
    super(PublishTrandVideoController);
  }
}
