import { useOwnController } from '../../../core/use_controller';
import { OwnProfileScreen } from '../../commons/profile/own_profile_screen';
import { MePageController } from '../controllers/me_page_controller';

/**
 * "/me-page": the own profile pushed over another screen, with a back control. Each pushed page
 * has a controller of its own, so a page opened over another one loads and scrolls by itself.
 */
export function MePageView() {
  const controller = useOwnController(() => new MePageController());
  return <OwnProfileScreen controller={controller} pushed />;
}
