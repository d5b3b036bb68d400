import { Controller } from '../../../core/controller';
import { Nav } from '../../../core/navigator';
import { Overlay } from '../../../core/overlay';
import { Http } from '../../../http/http';
import { Preferences, PrefKeys } from '../../../storage/preferences';
import { isSessionToken, isSessionUserId } from '../../../storage/session';
import { FocusNode, TextEditingController } from '../../commons/text_editing_controller';

export const RESEND_SECONDS = 60;
export const CODE_LENGTH = 6;
export const SPLASH_ROUTE = '/start';

/**
 * The `checkCode` answer's session, when it carries a usable one: a token and a user id that are
 * short printable text (an id may come as a number).
 */
function sessionOf(result: unknown): { token: string; userId: string } | null {
  if (typeof result !== 'object' || result === null) return null;
  const { token } = result as Record<string, unknown>;
  let { userId } = result as Record<string, unknown>;
  if (typeof userId === 'number' && Number.isSafeInteger(userId)) userId = String(userId);
  if (!isSessionToken(token) || !isSessionUserId(userId)) return null;
  return { token, userId };
}

/** The verification-code screen: the code, the resend countdown and the sign-in. */
export class CheckCodeController extends Controller {
  phoneNumber = '';
  readonly codeController = new TextEditingController();
  readonly codeFocusNode = new FocusNode();
  canResend = false;
  seconds = RESEND_SECONDS;
  resendText = '';

  private _timer: ReturnType<typeof setInterval> | null = null;
  private resending = false;
  private closed = false;

  override onInit(): void {
    super.onInit();
    // The login screen has just sent a code: the first countdown sends nothing.
    void this.sendCodeTimer();
  }

  override onReady(): void {
    super.onReady();
    const phoneNumber = this.routeArgs?.phoneNumber;
    this.phoneNumber = typeof phoneNumber === 'string' ? phoneNumber : phoneNumber == null ? '' : String(phoneNumber);
  }

  override onClose(): void {
    this.closed = true;
    this.stopTimer();
    this.codeFocusNode.dispose();
    this.codeController.dispose();
    super.onClose();
  }

  /** Sends a new code when the countdown has run out, then starts the countdown again. */
  async sendCodeTimer(): Promise<void> {
    if (this.resending) return;
    if (this.canResend) {
      this.resending = true;
      try {
        await Http.post('sendCode', { phoneNumber: this.phoneNumber });
      } catch (error) {
        console.log('重新发送验证码失败', error);
      } finally {
        this.resending = false;
      }
      // A failure may have closed the screen meanwhile: a closed controller starts no countdown.
      if (this.closed) return;
    }
    this.canResend = false;
    this.seconds = RESEND_SECONDS;
    this.stopTimer();
    this._timer = setInterval(() => this.tick(), 1000);
  }

  /** The resend label's tap: only once the countdown has run out. */
  onResendTap(): void {
    if (this.canResend) void this.sendCodeTimer();
  }

  /** "登录": checks the code with the server and, on success, stores the session. */
  async loginBtn(): Promise<void> {
    const verificationCode = this.codeController.text;
    if (verificationCode === '') return;
    let result: unknown;
    let reasonShown = false;
    try {
      const onRefused = (_envelope: unknown, shown: boolean) => (reasonShown = shown);
      result = await Http.post('checkCode', { phoneNumber: this.phoneNumber, verificationCode }, false, { onRefused });
    } catch (error) {
      console.log('验证码校验失败', error);
      return;
    }
    // An answer without a usable session counts as a failed check: nothing is stored, and the
    // code stays typed.
    const session = sessionOf(result);
    if (session === null) {
      // A screen the API client has closed meanwhile (no network, a time-out, an ended session)
      // leaves its toast up: "wrong code" would blame a code the server never saw. So does a server
      // that has said why it refused (too many wrong codes: the number is locked for a while).
      if (this.isOnScreen && !reasonShown) Overlay.toast('验证码错误，请重新填写~');
      return;
    }
    // The in-memory copy changes at once, so the very next request already sends the new token.
    Preferences.setString(PrefKeys.authorization, session.token);
    Preferences.setString(PrefKeys.userId, session.userId);
    void Nav.offAllNamed(SPLASH_ROUTE);
  }

  /** False once the screen has closed, or its route has left the stack (gone back, or replaced). */
  private get isOnScreen(): boolean {
    if (this.closed) return false;
    return this.route === null || Nav.entries.includes(this.route);
  }

  private tick(): void {
    this.seconds -= 1;
    this.resendText = `获取验证码(${this.seconds})`;
    if (this.seconds < 1) {
      this.stopTimer();
      this.canResend = true;
      this.resendText = '获取验证码';
    }
    this.update();
  }

  private stopTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }
}
