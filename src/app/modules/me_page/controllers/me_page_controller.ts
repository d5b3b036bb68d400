import { OwnProfileController } from '../../commons/profile/own_profile_controller';

/** The own profile pushed as a page ("/me-page"), registered by `MePageBinding`. */
export class MePageController extends OwnProfileController {}
