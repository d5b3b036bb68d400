import { h, sp } from '../../../core/screen_util';
import { ALERT_ACTION_COLOR, showAlertDialog } from '../../commons/alert_dialog';
import { CONSENT_INTRO, PRIVACY_POLICY_TYPE, USER_AGREEMENT_TYPE, type LoginController } from '../controllers/login_controller';

const LINK_STYLE = { color: '#1677ff', cursor: 'pointer' } as const;

/**
 * The consent dialog: a tap outside does not close it; the system back action does, storing
 * nothing. "同意" stores the consent and closes it; "不同意" ends the app where it can, and
 * otherwise leaves the dialog up.
 */
export function showConsentDialog(controller: LoginController): Promise<unknown> {
  return showAlertDialog({
    title: '温馨提示',
    content: (
      <div className="consent-dialog-text" style={{ height: h(800), fontSize: sp(28) }}>
        {CONSENT_INTRO}
        <span role="link" style={LINK_STYLE} onClick={() => controller.openAgreement(USER_AGREEMENT_TYPE)}>
          《用户协议》
        </span>
        和
        <span role="link" style={LINK_STYLE} onClick={() => controller.openAgreement(PRIVACY_POLICY_TYPE)}>
          《隐私政策》
        </span>
        {controller.privacyNotice}
      </div>
    ),
    actions: [
      {
        key: 'decline',
        text: '      不同意      ',
        style: { color: '#999' },
        closes: false,
        onPress: () => void controller.declineConsent(),
      },
      {
        key: 'agree',
        text: '          同意          ',
        bold: true,
        // The toolkit's accent yellow is too faint as text on white: the alert blue, as in every confirmation.
        style: { color: ALERT_ACTION_COLOR },
        onPress: () => controller.agreeConsent(),
      },
    ],
  });
}
