import { Controller } from '../../../core/controller';

export class FansController extends Controller {}
