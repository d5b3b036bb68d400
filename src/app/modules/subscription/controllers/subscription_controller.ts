import { Controller } from '../../../core/controller';

export class SubscriptionController extends Controller {}
