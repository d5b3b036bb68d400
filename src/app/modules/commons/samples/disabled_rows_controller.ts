import { Controller } from '../../../core/controller';

/**
 * The state of a sample list whose rows each have one button that turns itself off once pressed:
 * the indexes of the pressed rows, for as long as the screen's controller lives.
 */
export abstract class DisabledRowsController extends Controller {
  disabledIds: number[] = [];

  addDisabledId(index: number): void {
    this.disabledIds = [...this.disabledIds, index];
    this.update();
  }

  isDisabled(index: number): boolean {
    return this.disabledIds.includes(index);
  }
}
