import { Controller } from '../../../core/controller';

export class TrendPicController extends Controller {}
