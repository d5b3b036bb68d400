import { Controller } from '../../../core/controller';

export class RecommendController extends Controller {}
