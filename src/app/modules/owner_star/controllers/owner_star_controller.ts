import { Controller } from '../../../core/controller';

export class OwnerStarController extends Controller {}
