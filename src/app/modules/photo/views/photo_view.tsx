import { useController } from '../../../core/use_controller';
import { PlaceholderPage } from '../../commons/placeholder_page';
import { PhotoController } from '../controllers/photo_controller';

export function PhotoView() {
  useController(PhotoController);
  return <PlaceholderPage title="照片" />;
}
