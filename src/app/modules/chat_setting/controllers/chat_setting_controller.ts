import { Controller } from '../../../core/controller';

export class ChatSettingController extends Controller {}
