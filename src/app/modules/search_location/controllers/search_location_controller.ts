import { Controller } from '../../../core/controller';

export class SearchLocationController extends Controller {}
