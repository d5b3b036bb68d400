import { useController } from '../../../core/use_controller';
import { PlaceholderPage } from '../../commons/placeholder_page';
import { StudyAbroadController } from '../controllers/study_abroad_controller';

export function StudyAbroadView() {
  useController(StudyAbroadController);
  return <PlaceholderPage title="留学资讯" />;
}
