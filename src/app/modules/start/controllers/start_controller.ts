import { Controller } from '../../../core/controller';

export class StartController extends Controller {}
