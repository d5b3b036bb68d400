import { Controller } from '../../../core/controller';

export class TrendController extends Controller {}
