/*
 * Checks that the jump to the introduction field measures the attached label and scrolls by that
 * amount, with the scroll call itself replaced by a spy.
 */
import { describe, expect, it, vi } from 'vitest';
import { CreateGroupController } from './create_group_controller';

describe('CreateGroupController', () => {
  it('scrolls the page by the laid-out height of the introduction label (with its margin), over 400 ms', () => {
    const controller = new CreateGroupController();
    const animateTo = vi.spyOn(controller.pageScrollController, 'animateTo').mockReturnValue(undefined);
    const update = vi.spyOn(controller, 'update');
    controller.introKeyBoardJump();
    expect(animateTo).not.toHaveBeenCalled();
    const label = document.createElement('div');
    label.style.marginTop = '31px';
    // The element is never laid out, so its height is given here: 26 plus the 31px margin makes
    // 57.
    label.getBoundingClientRect = () => ({ height: 26 }) as DOMRect;
    controller.introKey.attach(label);
    controller.introKeyBoardJump();
    expect(animateTo).toHaveBeenCalledWith(57, 400);
    expect(update).toHaveBeenCalledTimes(2);
  });
});
