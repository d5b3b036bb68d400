import { Controller } from '../../../core/controller';

export class SystemNoticeController extends Controller {}
