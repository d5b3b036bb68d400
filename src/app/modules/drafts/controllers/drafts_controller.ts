import { Controller } from '../../../core/controller';

export class DraftsController extends Controller {}
