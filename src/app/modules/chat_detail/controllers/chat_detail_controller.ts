import { Controller } from '../../../core/controller';

export class ChatDetailController extends Controller {}
