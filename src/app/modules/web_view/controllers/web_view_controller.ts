import { Controller } from '../../../core/controller';

export class WebViewController extends Controller {}
