import { Controller } from '../../../core/controller';

export class PublishTrandController extends Controller {}
