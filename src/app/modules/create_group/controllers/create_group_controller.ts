import { Controller } from '../../../core/controller';

export class CreateGroupController extends Controller {}
