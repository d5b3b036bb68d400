import { Controller } from '../../../core/controller';

export class ChatNotificationController extends Controller {}
