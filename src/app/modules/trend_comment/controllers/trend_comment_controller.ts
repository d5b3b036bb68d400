import { Controller } from '../../../core/controller';

export class TrendCommentController extends Controller {}
