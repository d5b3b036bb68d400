import { OwnProfileController } from '../../commons/profile/own_profile_controller';

/** The own profile as the home shell's third tab; built afresh each time the tab is shown. */
export class MeController extends OwnProfileController {}
