import { Controller } from '../../../core/controller';

export class MePageController extends Controller {}
