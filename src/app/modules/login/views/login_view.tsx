import { useEffect, useRef } from 'react';
import { Button, Checkbox } from 'antd-mobile';
import { Nav } from '../../../core/navigator';
import { useRoute } from '../../../core/route_context';
import { h, sp, w } from '../../../core/screen_util';
import { useController } from '../../../core/use_controller';
import { AppImages } from '../../commons/app_images';
import { useTextController } from '../../commons/use_text_controller';
import { LoginController, PRIVACY_POLICY_TYPE, USER_AGREEMENT_TYPE } from '../controllers/login_controller';
import './login_view.css';

function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The phone login: logo, phone field, "下一步" and the consent tick with its two agreements. */
export function LoginView() {
  const controller = useController(LoginController);
  const phoneNumber = useTextController(controller.phoneNumberController);
  const consentShown = useRef(false);
  const route = useRoute();

  useEffect(() => {
    if (controller.needsConsent && !consentShown.current) {
      consentShown.current = true;
      // The dialog's code (antd-mobile's Dialog and Image) is fetched when it is needed, not
      // with the splash that every start waits for.
      // A login screen replaced while it was on the way shows nothing: the one in its place asks.
      void import('./consent_dialog').then(({ showConsentDialog }) => {
        if (route === null || Nav.entries.includes(route)) void showConsentDialog(controller);
      });
    }
  });

  return (
    <div
      className="login-view"
      style={{ backgroundImage: `url(${AppImages.loginBg})` }}
      onClick={(event) => {
        if (!(event.target instanceof HTMLInputElement)) hideKeyboard();
      }}
    >
      <div className="login-view-column" style={{ paddingTop: h(260), paddingLeft: w(70), paddingRight: w(70) }}>
        <img className="login-view-logo" src={AppImages.loginLogo} alt="青岚社" style={{ width: w(200), height: w(200) }} />
        <img className="login-view-en" src={AppImages.loginEn} alt="" style={{ width: w(360), marginTop: h(30) }} />
        <input
          className="login-view-phone"
          type="tel"
          inputMode="numeric"
          autoComplete="tel"
          placeholder="输入手机号"
          value={phoneNumber}
          onChange={(event) => {
            controller.phoneNumberController.text = event.target.value;
          }}
          style={{ marginTop: h(140), height: h(100), fontSize: sp(32), paddingLeft: w(30), paddingRight: w(30), borderRadius: h(50) }}
        />
        <Button
          block
          className="login-view-next"
          style={{ marginTop: h(60), height: h(100), fontSize: sp(32), borderRadius: h(50) }}
          onClick={() => {
            hideKeyboard();
            void controller.goAgreement();
          }}
        >
          下一步
        </Button>
        <div className="login-view-consent" style={{ marginTop: h(40), fontSize: sp(24) }}>
          <Checkbox
            data-testid="agree-tick"
            checked={controller.isAgree}
            onChange={(checked) => controller.setAgree(checked)}
            style={{ '--icon-size': `${w(32)}px`, '--gap': `${w(8)}px`, '--font-size': 'inherit' }}
          >
            {/* Part of the tick's label: the small box alone is a hard target for a finger. */}
            同意并阅读
          </Checkbox>
          <span role="link" className="login-view-link" onClick={() => controller.openAgreement(USER_AGREEMENT_TYPE)}>
            《用户协议》
          </span>
          <span>和</span>
          <span role="link" className="login-view-link" onClick={() => controller.openAgreement(PRIVACY_POLICY_TYPE)}>
            《隐私政策》
          </span>
        </div>
      </div>
    </div>
  );
}
