import { Controller } from '../../../core/controller';

export class SearchGroupController extends Controller {}
