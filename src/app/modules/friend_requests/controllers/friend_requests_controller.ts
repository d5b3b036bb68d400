import { Controller } from '../../../core/controller';

export class FriendRequestsController extends Controller {}
