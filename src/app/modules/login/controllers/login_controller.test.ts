import { describe, expect, it, vi } from 'vitest';
import { startController } from '../../../core/controller';
import { LoginController } from './login_controller';

const made = vi.hoisted(() => [] as { disposed: boolean }[]);

vi.mock('../../commons/text_editing_controller', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../commons/text_editing_controller')>();
  class TrackedTextEditingController extends original.TextEditingController {
    disposed = false;
    constructor(text?: string) {
      super(text);
      made.push(this);
    }
    override dispose(): void {
      this.disposed = true;
      super.dispose();
    }
  }
  return { ...original, TextEditingController: TrackedTextEditingController };
});
vi.mock('../../../http/http', () => ({ Http: { post: vi.fn() } }));

describe('LoginController', () => {
  it('disposes every text controller it made when it closes', () => {
    const controller = new LoginController();
    startController(controller);
    controller.onClose();
    expect(made.length).toBeGreaterThan(0);
    expect(made.filter((text) => !text.disposed)).toEqual([]);
  });
});
