import { Controller } from '../../../core/controller';

export class CheckCodeController extends Controller {}
