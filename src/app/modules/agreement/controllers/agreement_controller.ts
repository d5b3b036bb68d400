import { Controller } from '../../../core/controller';

export class AgreementController extends Controller {}
