import { describe, expect, it, vi } from 'vitest';
import { CreateGroupController } from './create_group_controller';

describe('CreateGroupController', () => {
  it('scrolls the page by the laid-out height of the introduction label, over 400 ms', () => {
    const controller = new CreateGroupController();
    const animateTo = vi.spyOn(controller.pageScrollController, 'animateTo').mockResolvedValue(undefined);
    const update = vi.spyOn(controller, 'update');
    controller.introKeyBoardJump();
    expect(animateTo).not.toHaveBeenCalled();
    controller.introKey.current = { offsetHeight: 57 } as HTMLElement;
    controller.introKeyBoardJump();
    expect(animateTo).toHaveBeenCalledWith(57, 400);
    expect(update).toHaveBeenCalledTimes(2);
  });
});
