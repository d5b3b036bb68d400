import { Nav } from '../../../core/navigator';
import { Registry } from '../../../core/registry';
import { Http } from '../../../http/http';
import { ImUtils } from '../../../im/im_utils';
import { MobPush } from '../../../mob/mob_push';
import { Notifications } from '../../../notifications/notifications';
import { PrefKeys, Preferences } from '../../../storage/preferences';
import { WebsocketService } from '../../../websocket/websocket';

export const LOGIN_ROUTE = 'start_login';

/** What signing out touches; the app's own by default, replaced in tests. */
export interface SignOutServices {
  storedToken(): string | null;
  clearToken(): void;
  imLogout(): void;
  removePushAlias(): void;
  closePushConnection(): void;
  /** Takes the signed-out user's notifications away; a tap on one left opens nothing. */
  withdrawNotifications(): void;
  /** Tells the server that the session of `token` has ended; nobody waits for it. */
  sendLogout(token: string): Promise<unknown>;
  closeControllers(): void;
  openLogin(): void;
}

export const appSignOutServices: SignOutServices = {
  storedToken: () => Preferences.getString(PrefKeys.authorization),
  clearToken: () => Preferences.setString(PrefKeys.authorization, ''),
  imLogout: () => void ImUtils.logout(),
  removePushAlias: () => void MobPush().deleteAlias(),
  closePushConnection: () => WebsocketService.existing?.close(),
  withdrawNotifications: () => Notifications().endSession(),
  // The login screen is already up: a 1502 answer (the session had ended on the server too) must
  // not open it a second time over what the next user began to type.
  sendLogout: (token) => Http.post('logout', undefined, false, { authorization: token, loginOnInvalidSession: false }),
  closeControllers: () => Registry.deleteAll(),
  openLogin: () => void Nav.offAllNamed(LOGIN_ROUTE),
};

/**
 * Logs out. Everything that signs this device in is undone on the spot, before the server is told:
 * the stored token is cleared, the IM service signed out, the push alias removed, the push
 * connection closed and the notifications raised for this user taken away (a tap on one that
 * stays opens nothing). Only then does the `logout` request go out, with the token it ends. Every
 * controller the previous user's screens held is closed (their lists with them) and the login
 * screen replaces the whole stack at once. So a `logout` request that fails, never answers or
 * throws leaves nothing signed in and nothing of the previous user on screen; the stored user id
 * stays. The selected home tab stays too: the next home shell opens on it, with the next user's data.
 */
export function signOut(services: SignOutServices = appSignOutServices): void {
  const token = services.storedToken();
  services.clearToken();
  services.imLogout();
  services.removePushAlias();
  services.closePushConnection();
  services.withdrawNotifications();
  if (token) {
    try {
      services.sendLogout(token).catch((error) => console.log('退出登录请求失败', error));
    } catch (error) {
      console.log('退出登录请求失败', error);
    }
  }
  services.closeControllers();
  services.openLogin();
}
