/*
 * Draws the code screen from its controller's fields and hands the taps back to it: the button
 * starts the sign-in, the label asks for a new code. The typed code lives in the controller's text
 * controller, which `CodeInput` edits and `loginBtn` reads, so no copy is held here. A click
 * bubbles up to the root, which drops the focus unless the code field's wrapper stops it first.
 */
import { Button, NavBar } from 'antd-mobile';
import { Nav } from '../../../core/navigator';
import { h, sp, w } from '../../../core/screen_util';
import { useController } from '../../../core/use_controller';
import { AppImages } from '../../commons/app_images';
import { CheckCodeController, CODE_LENGTH } from '../controllers/check_code_controller';
import { CodeInput } from './code_input';
import './check_code_view.css';

/**
 * Blurring the focused element is what makes a phone put its keyboard away. `activeElement` may be
 * null or an element typed without `blur`, hence the check.
 */
function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The verification-code screen: logo, the six-cell code, "登录" and the resend countdown. */
export function CheckCodeView() {
  // `resendText` is empty until the first tick, one second in; the label's `minHeight` keeps its
  // row meanwhile.
  const controller = useController(CheckCodeController);
  return (
    <div
      className="check-code-view"
      onClick={(event) => {
        if (!(event.target instanceof HTMLInputElement)) hideKeyboard();
      }}
    >
      {/* A way back to the number where the phone has no back key. */}
      <NavBar className="check-code-bar" onBack={() => Nav.maybeBack()} />
      <div className="check-code-column" style={{ paddingTop: h(260), paddingLeft: w(70), paddingRight: w(70) }}>
        <img className="check-code-logo" src={AppImages.loginLogo} alt="青岚社" style={{ width: w(200), height: w(200) }} />
        <img className="check-code-en" src={AppImages.loginEn} alt="" style={{ width: w(360), marginTop: h(30) }} />
        <div style={{ marginTop: h(140), width: '100%' }} onClick={(event) => event.stopPropagation()}>
          <CodeInput controller={controller.codeController} focusNode={controller.codeFocusNode} length={CODE_LENGTH} />
        </div>
        <Button
          block
          className="check-code-login"
          style={{ marginTop: h(80), height: h(100), fontSize: sp(32), borderRadius: h(50) }}
          onClick={() => {
            // The code outlives the blur, so `loginBtn` still reads it.
            hideKeyboard();
            void controller.loginBtn();
          }}
        >
          登录
        </Button>
        <div
          className={controller.canResend ? 'check-code-resend check-code-resend-ready' : 'check-code-resend'}
          role={controller.canResend ? 'button' : undefined}
          data-testid="resend-label"
          style={{ marginTop: h(40), fontSize: sp(28), minHeight: sp(40) }}
          onClick={() => controller.onResendTap()}
        >
          {controller.resendText}
        </div>
      </div>
    </div>
  );
}
