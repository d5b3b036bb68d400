import type { Broadcast, Subscription } from '../../../core/broadcast';
import { Overlay } from '../../../core/overlay';
import { ImUtils } from '../../../im/im_utils';
import { signOut } from '../../user_setting/controllers/sign_out';

/** Shown when the IM service ends the session because the account signed in on another device. */
export const KICKED_OFFLINE_TEXT = '您的账号已在其他设备登录，请重新登录';
const KICKED_OFFLINE_TOAST_MS = 3000;

/** The IM events this watch follows (the IM event hub's streams). */
export interface ImSessionEvents {
  readonly kickedOfflineStream: Pick<Broadcast<void>, 'listen'>;
  readonly userSigExpiredStream: Pick<Broadcast<void>, 'listen'>;
}

/** What the watch does about them; the app's own by default, replaced in tests. */
export interface ImSessionServices {
  /** Signs the device out exactly as "退出" does, and opens the login screen. */
  signOut(): void;
  tell(text: string): void;
  /** Signs in to IM again with a new signature. */
  signInAgain(userId: string): Promise<void>;
}

export const appImSessionServices: ImSessionServices = {
  signOut: () => signOut(),
  tell: (text) => Overlay.toast(text, KICKED_OFFLINE_TOAST_MS),
  signInAgain: (userId) => ImUtils.login(userId),
};

/**
 * Keeps the home shell's IM session from ending without a word. Kicked offline (the account signed
 * in elsewhere): the device is signed out as log-out does and the user is told why. Signature
 * expired: one new IM sign-in for the user the shell signed in, with a new signature, and nothing
 * on the screen; a failed one is not retried (as the first sign-in), and expiries that arrive
 * while it runs add no second one.
 */
export class ImSessionWatch {
  /** The user the shell signed in to IM; set before that sign-in starts. */
  userId: string | null = null;
  private renewing = false;
  private ended = false;
  private readonly subscriptions: Subscription[];

  constructor(
    events: ImSessionEvents,
    private readonly services: ImSessionServices = appImSessionServices,
  ) {
    this.subscriptions = [
      events.kickedOfflineStream.listen(() => this.onKickedOffline()),
      events.userSigExpiredStream.listen(() => void this.onUserSigExpired()),
    ];
  }

  onKickedOffline(): void {
    if (this.ended) return;
    this.cancel();
    this.services.signOut();
    this.services.tell(KICKED_OFFLINE_TEXT);
  }

  async onUserSigExpired(): Promise<void> {
    const userId = this.userId;
    if (this.ended || this.renewing || userId === null) return;
    this.renewing = true;
    try {
      await this.services.signInAgain(userId);
    } catch (error) {
      console.log('IM 重新登录失败', error);
    } finally {
      this.renewing = false;
    }
  }

  /** Stops following the events (the shell closed, or the session ended). */
  cancel(): void {
    this.ended = true;
    for (const subscription of this.subscriptions) subscription.cancel();
  }
}
