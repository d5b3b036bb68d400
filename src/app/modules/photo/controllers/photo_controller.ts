/*
 * An empty controller that adds no state or behaviour to its base.
 */
import { Controller } from '../../../core/controller';

export class PhotoController extends Controller {}
