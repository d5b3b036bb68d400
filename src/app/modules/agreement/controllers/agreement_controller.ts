import { Controller } from '../../../core/controller';
import type { RouteArgs } from '../../../core/navigator';
import { AgreementData } from '../../../data';
import { Http } from '../../../http/http';

/** The user agreement (type 0) or the privacy policy (type 1), fetched as HTML. */
export class AgreementController extends Controller {
  agreementData: AgreementData | undefined;
  isLoading = true;

  private args: RouteArgs | undefined;
  private closed = false;

  override onInit(): void {
    super.onInit();
    this.args = this.routeArgs;
    void this.initData();
  }

  override onClose(): void {
    this.closed = true;
    super.onClose();
  }

  /** The title above the text; the kind of text when the server sends no name. */
  get title(): string {
    const name = this.agreementData?.name;
    if (name) return name;
    return this.agreementData?.type === 1 ? '隐私政策' : '用户协议';
  }

  async initData(): Promise<void> {
    const args = this.args;
    if (args === undefined) {
      console.error('协议页缺少参数 type');
      return;
    }
    if (!Object.hasOwn(args, 'type')) return;
    try {
      const result = await Http.post('userAgreement', { type: args.type as number });
      if (result === undefined || result === null || this.closed) return;
      this.agreementData = AgreementData.fromJson(result);
    } catch (error) {
      console.error('协议读取失败', error);
      return;
    }
    this.isLoading = false;
    this.update();
  }
}
