/*
 * Drives the login screen through a real navigator host, controller and preference store, with the
 * HTTP client and the Capacitor app plugin replaced by mocks. Each test seeds the stored consent
 * as it needs, opens the login route, then clicks or types and checks the route, the stored value,
 * the toast or the request. The first group covers the consent dialog, the second the checks and
 * navigation behind "下一步". Navigation, registry and preferences are shared by the whole process,
 * so the hooks reset them around each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Nav } from '../../../core/navigator';
import { NavigatorHost } from '../../../core/navigator_host';
import { Overlay } from '../../../core/overlay';
import { Registry } from '../../../core/registry';
import { Http } from '../../../http/http';
import { Preferences, PrefKeys } from '../../../storage/preferences';
import { LoginBinding } from '../bindings/login_binding';
import { LoginController } from '../controllers/login_controller';
import { LoginView } from './login_view';

// Vitest hoists these mocks above the imports, so the login modules already receive the stubs when
// they load.
vi.mock('../../../http/http', () => ({ Http: { post: vi.fn() } }));
vi.mock('@capacitor/app', () => ({ App: { exitApp: vi.fn(), addListener: vi.fn() } }));

const post = vi.mocked(Http.post);

function openLogin(): void {
  // The target screens are plain text and register nothing; the tests look only at the route and
  // its arguments.
  const blank = { dependencies: () => undefined };
  Nav.setRoutes([
    { name: '/start_login', page: () => <LoginView />, binding: new LoginBinding(), transition: 'fade' },
    { name: '/agreement', page: () => <div>协议页</div>, binding: blank, transition: 'default' },
    { name: '/check-code', page: () => <div>验证码页</div>, binding: blank, transition: 'default' },
  ]);
  render(<NavigatorHost />);
  // The name is passed without its slash, and Nav.currentRoute reports it in that form, so the
  // assertions compare with "start_login".
  act(() => void Nav.offAllNamed('start_login'));
}

/**
 * Compares the raw textContent, so the padding spaces of the label must match exactly. The tag
 * check leaves out wrapping elements that have the same text.
 */
const agreeButton = () => screen.getByText((_, el) => el?.textContent === '          同意          ' && el.tagName === 'SPAN');
const declineButton = () => screen.getByText((_, el) => el?.textContent === '      不同意      ' && el.tagName === 'SPAN');

beforeEach(() => {
  vi.spyOn(Overlay, 'toast').mockImplementation(() => undefined);
  // On "web" declining cannot end the app; the Android test overrides this.
  vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('web');
  post.mockReset();
  post.mockResolvedValue(undefined);
  // With no stored consent the dialog is due, so tests that don't want it must store a value
  // before opening the screen.
  Preferences.remove(PrefKeys.isAgreement);
});

afterEach(() => {
  // The host is still mounted here and re-renders on the reset, hence act; the registry is emptied
  // only after the views are gone.
  act(() => Nav.reset());
  cleanup();
  Registry.reset();
  vi.restoreAllMocks();
  vi.mocked(App.exitApp).mockReset();
});

describe('consent dialog', () => {
  it('asks for consent until it is stored, and "同意" stores "agree" and closes it', async () => {
    openLogin();
    // The dialog's module is imported on demand after the first render, so it has to be awaited.
    expect(await screen.findByText('温馨提示')).toBeTruthy();
    expect(screen.getByText(/感谢您信任并使用青岚社APP！/)).toBeTruthy();

    act(() => fireEvent.click(agreeButton()));
    expect(Preferences.getString(PrefKeys.isAgreement)).toBe('agree');
    expect(screen.queryByText('温馨提示')).toBeNull();
    // Accepting the dialog does not tick the box.
    expect(Registry.find(LoginController).isAgree).toBe(false);
  });

  it('is not shown when any consent is stored', () => {
    // The value differs from the "agree" the dialog writes: whatever is stored counts as consent.
    Preferences.setString(PrefKeys.isAgreement, 'yes');
    openLogin();
    expect(screen.queryByText('温馨提示')).toBeNull();
  });

  it('stays up and stores nothing when declined where the app cannot end itself', async () => {
    openLogin();
    await screen.findByText('温馨提示');
    act(() => fireEvent.click(declineButton()));
    // Lets the promise started by the decline button finish before the dialog is checked.
    await act(async () => undefined);
    expect(screen.getByText('温馨提示')).toBeTruthy();
    expect(Preferences.getString(PrefKeys.isAgreement)).toBeNull();
    expect(App.exitApp).not.toHaveBeenCalled();
    expect(Overlay.toast).toHaveBeenCalled();
  });

  it('ends the app when declined on Android, storing nothing', async () => {
    vi.mocked(Capacitor.getPlatform).mockReturnValue('android');
    openLogin();
    await screen.findByText('温馨提示');
    act(() => fireEvent.click(declineButton()));
    await act(async () => undefined);
    expect(App.exitApp).toHaveBeenCalledTimes(1);
    expect(Preferences.getString(PrefKeys.isAgreement)).toBeNull();
  });

  it('closes on the system back action without storing anything', async () => {
    openLogin();
    await screen.findByText('温馨提示');
    act(() => Nav.back());
    expect(screen.queryByText('温馨提示')).toBeNull();
    expect(Preferences.getString(PrefKeys.isAgreement)).toBeNull();
    expect(Nav.currentRoute).toBe('start_login');
  });

  it('opens the agreements above the dialog', async () => {
    openLogin();
    await screen.findByText('温馨提示');
    // The login screen under the dialog has a link with the same words; the last match is the
    // dialog's.
    const dialogLinks = screen.getAllByText('《隐私政策》');
    act(() => fireEvent.click(dialogLinks[dialogLinks.length - 1]));
    expect(Nav.currentRoute).toBe('/agreement');
    expect(Nav.arguments).toEqual({ type: 1 });
  });
});

describe('"下一步"', () => {
  // Stores consent first so that no dialog opens. The async act around the last click lets the
  // request and the navigation after it complete before the caller's assertions.
  async function typeAndNext(phone: string, tick: boolean): Promise<void> {
    Preferences.setString(PrefKeys.isAgreement, 'agree');
    openLogin();
    if (tick) act(() => fireEvent.click(screen.getByTestId('agree-tick')));
    fireEvent.change(screen.getByPlaceholderText('输入手机号'), { target: { value: phone } });
    await act(async () => fireEvent.click(screen.getByText('下一步')));
  }

  // The first row has neither tick nor number, so its message proves the tick is checked first.
  // 15412345678 has eleven digits but the excluded prefix 154; 15a12345678 has the right length
  // but a letter.
  it.each([
    ['the tick before the empty field', '', false, '请先同意用户协议与隐私政策~'],
    ['an empty field', '', true, '请填写手机号~'],
    ['a number that breaks the rule', '15412345678', true, '请填写正确的手机号~'],
    ['a letter in the number', '15a12345678', true, '请填写正确的手机号~'],
  ])('asks first for %s', async (_case, phone, tick, message) => {
    await typeAndNext(phone, tick);
    expect(Overlay.toast).toHaveBeenCalledWith(message);
    expect(post).not.toHaveBeenCalled();
    expect(Nav.currentRoute).toBe('start_login');
  });

  it('ticks and unticks from the words beside the box too', () => {
    Preferences.setString(PrefKeys.isAgreement, 'agree');
    openLogin();
    // The words are the checkbox's own label, so a click on them toggles it like the box.
    act(() => fireEvent.click(screen.getByText('同意并阅读')));
    expect(Registry.find(LoginController).isAgree).toBe(true);
    act(() => fireEvent.click(screen.getByText('同意并阅读')));
    expect(Registry.find(LoginController).isAgree).toBe(false);
  });

  it('asks for a code and opens the code screen with the number, whatever the answer', async () => {
    // The mocked post resolves to undefined here, and the code screen opens all the same.
    await typeAndNext('13812345678', true);
    expect(post).toHaveBeenCalledWith('sendCode', { phoneNumber: '13812345678' });
    expect(Nav.currentRoute).toBe('check-code');
    expect(Nav.arguments).toEqual({ phoneNumber: '13812345678' });
  });

  it('opens the code screen with the number in the field when the request completes', async () => {
    // Assigned when the mocked post runs; calling it later completes the request, which keeps it
    // pending while the field is edited.
    let answer!: () => void;
    post.mockImplementationOnce(() => new Promise((resolve) => (answer = () => resolve(undefined))));
    Preferences.setString(PrefKeys.isAgreement, 'agree');
    openLogin();
    act(() => fireEvent.click(screen.getByTestId('agree-tick')));
    const field = screen.getByPlaceholderText('输入手机号');
    fireEvent.change(field, { target: { value: '13812345678' } });
    act(() => fireEvent.click(screen.getByText('下一步')));
    // The number is read twice: the request went out with 138…, while the route arguments are
    // taken after the answer and carry 139….
    fireEvent.change(field, { target: { value: '13912345678' } });
    expect(Nav.currentRoute).toBe('start_login');

    await act(async () => answer());
    expect(post).toHaveBeenCalledWith('sendCode', { phoneNumber: '13812345678' });
    expect(Nav.arguments).toEqual({ phoneNumber: '13912345678' });
  });
});
