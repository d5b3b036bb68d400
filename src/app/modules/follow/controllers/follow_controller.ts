import { Controller } from '../../../core/controller';

export class FollowController extends Controller {}
