import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Controller } from '../../../core/controller';
import { Nav } from '../../../core/navigator';
import { Overlay } from '../../../core/overlay';
import { Http } from '../../../http/http';
import { Preferences, PrefKeys } from '../../../storage/preferences';
import { TextEditingController } from '../../commons/text_editing_controller';
import { isChinaPhoneLegal } from './phone_rule';

export const AGREEMENT_ROUTE = '/agreement';
export const CHECK_CODE_ROUTE = 'check-code';
export const USER_AGREEMENT_TYPE = 0;
export const PRIVACY_POLICY_TYPE = 1;

/** The consent dialog's text after its two agreement links, one line each. */
const PRIVACY_NOTICE_LINES = [
  '进行了更新,特向您说明如下：',
  '1.为向您提供更优质的服务，我们会收集、使用必要的信息，并会采取业界先进的安全措施保护您的信息安全；',
  '2.基于您的明示授权，我们可能会获取设备号信息、包括：设备型号、操作系统版本、设备设置、设备标识符、MAC(媒体访问控制)地址、IMEI(移动设备国际身份码)、广告标识符(“IDFA”与“IDFV”)、集成电路卡识别码(“ICCD”)、软件安装列表。我们将使用三方产品(MobTech、极光、腾讯等)统计使用我们产品的设备数量并进行设备机型数据分析与设备适配性分析。(以保障您的账号与交易安全)，且您有权拒绝或取消授权；',
  '3.您可灵活设置澜舟账号的功能内容和互动权限，您可在《隐私政策》中了解到权限的详细应用说明；',
  '4.未经您同意，我们不会从第三方获取、共享或向其提供您的信息；',
  '5.您可以查询、更正、删除您的个人信息，我们也提供账户注销的渠道。',
  ' ',
  '请您仔细阅读并充分理解相关条款，其中重点条款已为您黑体加粗标识，方便您了解自己的权利。如您点击“同意”，即表示您已仔细阅读并同意本《用户协议》及《隐私政策》，将尽全力保障您的合法权益并继续为您提供优质的产品和服务。如您点击“不同意”，将可能导致您无法继续使用我们的产品和服务。 ',
];

export const CONSENT_INTRO = '感谢您信任并使用青岚社APP！\n青岚社十分重视用户权利及隐私政策并严格按照相关法律法规的要求，对';
export const CONSENT_AGREED = 'agree';

/** Only Android lets an app end itself; elsewhere declining leaves the consent dialog up. */
export function canExitApp(): boolean {
  return Capacitor.getPlatform() === 'android';
}

/** The phone login: consent, the phone number, and the request for an SMS code. */
export class LoginController extends Controller {
  readonly phoneNumberController = new TextEditingController();
  isAgree = false;
  readonly privacyNotice = PRIVACY_NOTICE_LINES.map((line) => line + '\n').join('');
  /** Set when consent is not stored yet; the view then shows the consent dialog once. */
  needsConsent = false;

  override onInit(): void {
    super.onInit();
    void this.userAgreement();
  }

  override onClose(): void {
    this.phoneNumberController.dispose();
    super.onClose();
  }

  /** Asks for the consent dialog while no consent is stored. */
  async userAgreement(): Promise<void> {
    if (Preferences.getString(PrefKeys.isAgreement) !== null) return;
    this.needsConsent = true;
    this.update();
  }

  /** "同意": consent is stored (the write finishes in the background). */
  agreeConsent(): void {
    Preferences.setString(PrefKeys.isAgreement, CONSENT_AGREED);
    this.needsConsent = false;
  }

  /**
   * "不同意": ends the app where the platform allows it. Returns false where it cannot end
   * itself (a browser, iOS): then nothing is stored and the dialog stays.
   */
  async declineConsent(): Promise<boolean> {
    if (!canExitApp()) {
      Overlay.toast('同意后才能继续使用青岚社~');
      return false;
    }
    try {
      await App.exitApp();
      return true;
    } catch (error) {
      console.log('退出应用失败', error);
      return false;
    }
  }

  setAgree(value: boolean): void {
    this.isAgree = value;
    this.update();
  }

  openAgreement(type: number): void {
    void Nav.toNamed(AGREEMENT_ROUTE, { type });
  }

  isChinaPhoneLegal(text: string): boolean {
    return isChinaPhoneLegal(text);
  }

  /** "下一步": checks the tick and the number, asks for a code and opens the code screen. */
  async goAgreement(): Promise<void> {
    const phoneNumber = this.phoneNumberController.text;
    if (!this.isAgree) {
      Overlay.toast('请先同意用户协议与隐私政策~');
      return;
    }
    if (phoneNumber === '') {
      Overlay.toast('请填写手机号~');
      return;
    }
    if (!this.isChinaPhoneLegal(phoneNumber)) {
      Overlay.toast('请填写正确的手机号~');
      return;
    }
    try {
      // Whatever it answers, the code screen opens: the user may already hold a code.
      await Http.post('sendCode', { phoneNumber });
    } catch (error) {
      console.log('发送验证码失败', error);
      return;
    }
    void Nav.toNamed(CHECK_CODE_ROUTE, { phoneNumber: this.phoneNumberController.text });
  }
}
