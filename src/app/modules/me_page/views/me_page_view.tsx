import { useController } from '../../../core/use_controller';
import { OwnProfileScreen } from '../../commons/profile/own_profile_screen';
import { MePageController } from '../controllers/me_page_controller';

/** "/me-page": the own profile pushed over another screen, with a back control. */
export function MePageView() {
  const controller = useController(MePageController);
  return <OwnProfileScreen controller={controller} pushed />;
}
