import { Controller } from '../../../core/controller';

export class UserSettingController extends Controller {}
