/*
 * Ties the study-abroad screen to its controller by handing over the class, not an instance.
 */
import { LazyControllerBinding } from '../../../core/lazy_binding';
import { StudyAbroadController } from '../controllers/study_abroad_controller';

export class StudyAbroadBinding extends LazyControllerBinding<StudyAbroadController> {
  constructor() {
    super(StudyAbroadController);
  }
}
