import { Controller } from '../../../core/controller';

export class ChatListController extends Controller {}
