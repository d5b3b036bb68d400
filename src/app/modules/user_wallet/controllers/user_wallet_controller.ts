/*
 * Gives the wallet screen a controller without state or methods added.
 */
import { Controller } from '../../../core/controller';

export class UserWalletController extends Controller {}
