/*
 * Tests the screen that takes a verification code: its resend countdown and the sign-in with the
 * typed code. Http.post is replaced by a stub, so a test decides what is answered and when, while
 * the preferences and the navigator are real and are checked for the stored session and the open
 * screens. Fake timers drive the countdown, and advancing them by zero lets pending promises run.
 * An undefined answer means different things to the two parts: a resend starts a new countdown
 * after it, while a sign-in takes it for a wrong code unless the screen has closed or a reason was
 * shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../../core/navigator';
import { Overlay } from '../../../core/overlay';
import { Http } from '../../../http/http';
import { Preferences, PrefKeys } from '../../../storage/preferences';
import { CheckCodeController } from './check_code_controller';

// Vitest moves this call above the imports, so the controller is loaded with the stub instead of
// the real client.
vi.mock('../../../http/http', () => ({ Http: { post: vi.fn() } }));

const post = vi.mocked(Http.post);
const PHONE = '13812345678';

/**
 * Opens the screen as the only one on the stack and runs its lifecycle by hand in the order route,
 * onInit, onReady. The phone number travels as a route argument, so the route has to be attached
 * first.
 */
function openScreen(): CheckCodeController {
  const binding = { dependencies: () => undefined };
  Nav.setRoutes(['/check-code', '/start'].map((name) => ({ name, page: () => null, binding, transition: 'default' as const })));
  void Nav.offAllNamed('check-code', { phoneNumber: PHONE });
  const controller = new CheckCodeController();
  controller.attachRoute(Nav.top ?? null);
  controller.onInit();
  controller.onReady();
  return controller;
}

function sendCodeCalls(): number {
  // Sign-in posts through the same stub, so calls are told apart by their first argument.
  return post.mock.calls.filter(([key]) => key === 'sendCode').length;
}

beforeEach(() => {
  // Timers are faked before a screen opens; a countdown begun on real timers could not be
  // advanced.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(Overlay, 'toast').mockImplementation(() => undefined);
  vi.spyOn(Nav, 'offAllNamed');
  post.mockReset();
  post.mockResolvedValue(undefined);
  // Preferences outlive a single test, so a session left by one would spoil the checks for null.
  Preferences.remove(PrefKeys.authorization);
  Preferences.remove(PrefKeys.userId);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  Nav.reset();
});

describe('CheckCodeController resend countdown', () => {
  it('is empty for a second, counts 59 down to 1, then offers a resend at the sixtieth second', async () => {
    const controller = openScreen();
    expect(controller.phoneNumber).toBe(PHONE);
    expect(controller.resendText).toBe('');

    // Second 1 shows 59 and second 59 shows 1, still without a resend; the label loses its number
    // at second 60.
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.resendText).toBe('获取验证码(59)');
    await vi.advanceTimersByTimeAsync(58000);
    expect(controller.resendText).toBe('获取验证码(1)');
    expect(controller.canResend).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.resendText).toBe('获取验证码');
    expect(controller.canResend).toBe(true);

    await vi.advanceTimersByTimeAsync(5000);
    expect(controller.resendText).toBe('获取验证码');
    expect(sendCodeCalls()).toBe(0);
  });

  it('ignores taps during the countdown and resends once when it has run out', async () => {
    const controller = openScreen();
    await vi.advanceTimersByTimeAsync(30000);
    controller.onResendTap();
    await vi.advanceTimersByTimeAsync(0);
    expect(sendCodeCalls()).toBe(0);

    await vi.advanceTimersByTimeAsync(30000);
    let answer!: () => void;
    post.mockImplementationOnce(() => new Promise((resolve) => (answer = () => resolve(undefined))));
    controller.onResendTap();
    // The first request is still open, so this second tap must not send another code.
    controller.onResendTap();
    expect(post).toHaveBeenCalledWith('sendCode', { phoneNumber: PHONE });
    expect(sendCodeCalls()).toBe(1);
    answer();
    await vi.advanceTimersByTimeAsync(0);

    // The answer blocks a new resend at once, but the number appears only with the first tick a
    // second later.
    expect(controller.canResend).toBe(false);
    expect(controller.resendText).toBe('获取验证码');
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.resendText).toBe('获取验证码(59)');
  });

  it('starts no countdown when the screen closed while its resend was under way', async () => {
    const controller = openScreen();
    await vi.advanceTimersByTimeAsync(60000);
    let answer!: () => void;
    post.mockImplementationOnce(() => new Promise((resolve) => (answer = () => resolve(undefined))));
    const update = vi.spyOn(controller, 'update');
    controller.onResendTap();
    // The failed request closes the screen (the API client goes back) before it completes.
    controller.onClose();
    answer();
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(60000);
    expect(update).not.toHaveBeenCalled();
  });

  it('stops counting when the screen closes', async () => {
    const controller = openScreen();
    await vi.advanceTimersByTimeAsync(3000);
    controller.onClose();
    await vi.advanceTimersByTimeAsync(120000);
    // 60 minus the 3 seconds that ran before closing; the further 120 change nothing.
    expect(controller.seconds).toBe(57);
  });
});

describe('CheckCodeController sign-in', () => {
  it('does nothing without a code', async () => {
    const controller = openScreen();
    await controller.loginBtn();
    expect(post).not.toHaveBeenCalled();
  });

  it('sends a short code as typed and keeps it after a refusal', async () => {
    const controller = openScreen();
    controller.codeController.text = '123';
    await controller.loginBtn();
    expect(post).toHaveBeenCalledWith('checkCode', { phoneNumber: PHONE, verificationCode: '123' }, false, { onRefused: expect.any(Function) });
    expect(Overlay.toast).toHaveBeenCalledWith('验证码错误，请重新填写~');
    expect(controller.codeController.text).toBe('123');
    expect(Preferences.getString(PrefKeys.authorization)).toBeNull();
  });

  // Token and user id are both judged before either is stored: a good token with no user id leaves
  // neither key set.
  it.each([
    ['no token', { userId: '7' }],
    ['an empty token', { token: '', userId: '7' }],
    ['no user id', { token: 'abc' }],
    ['a user id of 2 MB', { token: 'abc', userId: '7'.repeat(2 * 1024 * 1024) }],
    ['a user id with a line break', { token: 'abc', userId: '7\n8' }],
    ['a user id with a control character', { token: 'abc', userId: '7\u00008' }],
    ['an empty user id', { token: 'abc', userId: '' }],
    ['a fractional numeric user id', { token: 'abc', userId: 4.5 }],
    ['a token with CR/LF', { token: 'abc\r\nX-Evil: 1', userId: '7' }],
    ['a token with a control character', { token: 'abc\u0007', userId: '7' }],
    ['a token with characters a header cannot carry', { token: '令牌', userId: '7' }],
    ['a token beyond Latin-1', { token: 'abc\u{1F600}', userId: '7' }],
    ['a token of 1 MB', { token: 'a'.repeat(1024 * 1024), userId: '7' }],
    ['a token that is not text', { token: 12345, userId: '7' }],
  ])('treats an answer with %s as a wrong code and stores nothing', async (_case, answer) => {
    const controller = openScreen();
    post.mockResolvedValue(answer);
    controller.codeController.text = '123456';
    await controller.loginBtn();
    expect(Overlay.toast).toHaveBeenCalledWith('验证码错误，请重新填写~');
    expect(Preferences.getString(PrefKeys.authorization)).toBeNull();
    expect(Preferences.getString(PrefKeys.userId)).toBeNull();
    expect(controller.codeController.text).toBe('123456');
    // openScreen has called offAllNamed itself, so the check names the target instead of expecting
    // no call.
    expect(Nav.offAllNamed).not.toHaveBeenCalledWith('/start');
  });

  it.each([
    ['has shown the server\'s reason (the number is locked)', true, []],
    ['refused without a reason it showed', false, ['验证码错误，请重新填写~']],
  ])('leaves its wrong-code toast out when the API client %s', async (_case, shown, toasts) => {
    const controller = openScreen();
    post.mockImplementation(async (_key, _params, _needCode, options) => {
      // The callback runs before post resolves. Its second argument tells the controller whether
      // the user has seen a reason already; with true the toast is left out.
      options?.onRefused?.({ code: shown ? 429 : 1501, data: null, msg: '验证码错误次数过多，请稍后再试' }, shown);
      return undefined;
    });
    controller.codeController.text = '123456';
    await controller.loginBtn();
    expect(vi.mocked(Overlay.toast).mock.calls.map(([text]) => text)).toEqual(toasts);
    expect(controller.codeController.text).toBe('123456');
  });

  // The limits from the accepting side: a space within a token passes, and so does a user id of
  // exactly 64 characters.
  it.each([
    ['a token with inner spaces', 'Bearer a.b-c_d', 'u_01-x'],
    ['the longest user id', 't', 'x'.repeat(64)],
  ])('accepts %s', async (_case, token, userId) => {
    const controller = openScreen();
    post.mockResolvedValue({ token, userId });
    controller.codeController.text = '123456';
    await controller.loginBtn();
    expect(Preferences.getString(PrefKeys.authorization)).toBe(token);
    expect(Preferences.getString(PrefKeys.userId)).toBe(userId);
  });

  it.each([
    ['goes back one screen (no network, a connect time-out)', () => Nav.back()],
    ['opens the login screen (an ended session)', () => void Nav.offAllNamed('/start_login')],
  ])('leaves the toast to the API client when it %s', async (_case, closeScreen) => {
    const binding = { dependencies: () => undefined };
    // openScreen registers no login route and leaves nothing below the code screen, so the stack
    // is built here with the login screen under it.
    Nav.setRoutes(['/start_login', '/check-code', '/start'].map((name) => ({ name, page: () => null, binding, transition: 'default' as const })));
    void Nav.offAllNamed('/start_login');
    void Nav.toNamed('check-code', { phoneNumber: PHONE });
    const controller = new CheckCodeController();
    controller.attachRoute(Nav.top ?? null);
    controller.onInit();
    controller.onReady();
    post.mockImplementation(async () => {
      // The screen closes while the request is pending. An undefined answer would otherwise bring
      // the wrong-code toast, so the controller has to notice that its screen is gone.
      closeScreen();
      return undefined;
    });
    controller.codeController.text = '123456';
    await controller.loginBtn();
    expect(Overlay.toast).not.toHaveBeenCalled();
    expect(Nav.entries.map((entry) => entry.name)).toEqual(['/start_login']);
  });

  it('stores the session for the very next request and restarts at the splash', async () => {
    const controller = openScreen();
    // A whole number is accepted as user id and stored as text, 42 as "42", whereas 4.5 is refused
    // above.
    post.mockResolvedValue({ token: 'token-1', userId: 42 });
    controller.codeController.text = '123456';
    await controller.loginBtn();
    expect(Preferences.getString(PrefKeys.authorization)).toBe('token-1');
    expect(Preferences.getString(PrefKeys.userId)).toBe('42');
    expect(Nav.offAllNamed).toHaveBeenLastCalledWith('/start');
    expect(Nav.entries.map((entry) => entry.name)).toEqual(['/start']);
  });
});
