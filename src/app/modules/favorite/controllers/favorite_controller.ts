import { Controller } from '../../../core/controller';

export class FavoriteController extends Controller {}
