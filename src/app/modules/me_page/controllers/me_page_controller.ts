import { OwnProfileController } from '../../commons/profile/own_profile_controller';

/** The own profile pushed as a page ("/me-page"); each pushed page has one of its own. */
export class MePageController extends OwnProfileController {}
