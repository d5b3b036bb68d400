/*
 * Passes the PhotoController class to the lazy binding base and adds nothing else.
 */
import { LazyControllerBinding } from '../../../core/lazy_binding';
import { PhotoController } from '../controllers/photo_controller';

export class PhotoBinding extends LazyControllerBinding<PhotoController> {
  constructor() {
    super(PhotoController);
  }
}
