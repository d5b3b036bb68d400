import { Controller } from '../../../core/controller';

export class MainPageController extends Controller {}
