import { Controller } from '../../../core/controller';

export class UserInfoController extends Controller {}
