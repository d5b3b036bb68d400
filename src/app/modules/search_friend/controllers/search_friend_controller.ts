/*
 * Adds no state or behaviour of its own to the base controller.
 */
import { Controller } from '../../../core/controller';

export class SearchFriendController extends Controller {}
