import { useController } from '../../../core/use_controller';
import { OwnProfileScreen } from '../../commons/profile/own_profile_screen';
import { MeController } from '../controllers/me_controller';

/** The home shell's third tab: the own profile, loaded afresh each time the tab is shown. */
export function MeView() {
  const controller = useController(MeController);
  return <OwnProfileScreen controller={controller} pushed={false} />;
}
