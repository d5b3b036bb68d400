import { Controller } from '../../../core/controller';

export class PublishTrandVideoController extends Controller {}
