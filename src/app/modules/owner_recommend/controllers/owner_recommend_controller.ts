import { Controller } from '../../../core/controller';

export class OwnerRecommendController extends Controller {}
