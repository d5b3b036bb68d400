import { Controller } from '../../../core/controller';
import { ElementKey, ScrollController } from '../../commons/scroll_controller';

/** The time the page takes to bring the introduction field up. */
const INTRO_JUMP_MS = 400;

/** "创建青岚帮" (sample content): brings the introduction field up when it is tapped. */
export class CreateGroupController extends Controller {
  /** The "帮简介" label with its top margin, as laid out. */
  readonly introKey = new ElementKey();
  readonly pageScrollController = new ScrollController();

  override onClose(): void {
    this.pageScrollController.dispose();
    super.onClose();
  }

  /** Scrolls the page by the label's laid-out height, so the field sits near the top above the keyboard. */
  introKeyBoardJump(): void {
    const height = this.introKey.outerHeight;
    if (height > 0) this.pageScrollController.animateTo(height, INTRO_JUMP_MS);
    this.update();
  }
}
