import { Controller } from '../../../core/controller';
import { Nav } from '../../../core/navigator';
import { Advertisement } from '../../../data';
import { Http } from '../../../http/http';

type Timer = ReturnType<typeof setTimeout> | ReturnType<typeof setInterval>;

export const HOME_ROUTE = '/start_home';

/** The splash: asks for advertisements, shows the first one with a countdown, then the home shell. */
export class StartController extends Controller {
  /** The number on the skip button. */
  countdown = 5;
  /** First the one-second start delay, then the one-second ticker. */
  timer: Timer | null = null;
  advertisement: Advertisement = new Advertisement();

  private closed = false;

  override onInit(): void {
    super.onInit();
    void this.initStartPic();
  }

  /** Whether the first advertisement is on show (and with it the skip button). */
  get hasAdvertisement(): boolean {
    return this.advertisement.data.length > 0;
  }

  /** The picture address of the first advertisement, written out as text. */
  get advertisementImageUrl(): string {
    return String(this.advertisement.data[0]?.imageUrl ?? null);
  }

  async initStartPic(): Promise<void> {
    let advertisement: Advertisement | null = null;
    try {
      const answer = await Http.post('advertisement', undefined, true);
      if (answer !== undefined && answer !== null) advertisement = Advertisement.fromJson(answer);
    } catch (error) {
      console.log('广告读取失败', error);
    }
    if (!this.isOnScreen) return;
    if (advertisement === null) {
      // Nothing to show (no network, a refused or unreadable answer): carry on without the
      // advertisement. A 1502 answer has already replaced the splash with the login screen,
      // and then `isOnScreen` is false above.
      this.goHome();
      return;
    }
    this.advertisement = advertisement;
    this.update();
    if (this.hasAdvertisement) {
      this.startTime();
    } else {
      this.goHome();
    }
  }

  startTime(): void {
    console.log('进来了');
    this.cancelTimer();
    this.timer = setTimeout(() => {
      console.log('计时了么？');
      this.timer = setInterval(() => this.tick(), 1000);
    }, 1000);
  }

  /** The skip button. */
  skip(): void {
    this.cancelTimer();
    this.goHome();
  }

  override onClose(): void {
    this.closed = true;
    this.cancelTimer();
    super.onClose();
  }

  private tick(): void {
    this.countdown -= 1;
    this.update();
    if (this.countdown <= 0) {
      this.cancelTimer();
      this.goHome();
    }
  }

  private goHome(): void {
    if (!this.isOnScreen) return;
    void Nav.offAllNamed(HOME_ROUTE);
  }

  /** False once the splash has left (closed, or its route replaced, e.g. by the login screen). */
  private get isOnScreen(): boolean {
    if (this.closed) return false;
    return this.route === null || Nav.entries.includes(this.route);
  }

  private cancelTimer(): void {
    if (this.timer !== null) {
      clearTimeout(this.timer as ReturnType<typeof setTimeout>);
      clearInterval(this.timer as ReturnType<typeof setInterval>);
      this.timer = null;
    }
  }
}
