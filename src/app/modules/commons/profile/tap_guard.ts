/**
 * The shared guard of a profile screen's follow and block buttons: a tap that comes 2 seconds or
 * less after the previous tap is ignored. Every tap, ignored or not, becomes the new last tap, so
 * taps repeated faster than every 2 seconds are all ignored after the first.
 */
export const TAP_GUARD_MS = 2000;

export class TapGuard {
  /** When a guarded button was last tapped (milliseconds), or null before the first tap. */
  lastTapTime: number | null = null;

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Records the tap; true when it may act. */
  pass(): boolean {
    const now = this.now();
    const last = this.lastTapTime;
    this.lastTapTime = now;
    return last === null || now - last > TAP_GUARD_MS;
  }
}
