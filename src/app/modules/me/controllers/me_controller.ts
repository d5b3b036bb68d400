import { Controller } from '../../../core/controller';

export class MeController extends Controller {}
