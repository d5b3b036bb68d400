import { ApiError, Codes } from '../http/envelope.js';
import { HOUR } from '../lib/time.js';

/** How often a number may be sent a code and how many wrong codes it may try. */
export interface SignInLimits {
  /** Least time between two codes sent to one number. */
  resendMs: number;
  /** Codes sent to one number within any hour. */
  sendsPerHour: number;
  /** Wrong codes one number may try, whatever was re-sent in between, before it is locked. */
  guesses: number;
  /** How long a number stays locked once its guesses are spent; also how long a wrong guess is remembered. */
  lockMs: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = { resendMs: 60_000, sendsPerHour: 5, guesses: 5, lockMs: 30 * 60_000 };

export const TOO_MANY_SENDS = '发送过于频繁，请稍后再试';
export const TOO_MANY_GUESSES = '验证码错误次数过多，请稍后再试';

interface NumberState {
  /** When codes were sent in the last hour, oldest first. */
  sends: number[];
  failures: number;
  lastFailureAt: number;
  lockedUntil: number;
}

/**
 * Keeps a six-digit code from being guessed: sends to one number are spaced and counted, and the number
 * has one budget of wrong guesses that a re-sent code does not renew; once it is spent the number is
 * locked for a while, for sending and checking alike.
 */
export class SignInGuard {
  private readonly numbers = new Map<string, NumberState>();

  constructor(
    private readonly limits: SignInLimits,
    private readonly now: () => number,
  ) {}

  /** Throws the too-many answer unless a code may be sent to the number now; counts the send. */
  noteSend(phone: string): void {
    const state = this.stateOf(phone);
    const now = this.now();
    this.refuseWhileLocked(state, now);
    state.sends = state.sends.filter((at) => at > now - HOUR);
    const last = state.sends.at(-1);
    if ((last !== undefined && now - last < this.limits.resendMs) || state.sends.length >= this.limits.sendsPerHour) {
      throw new ApiError(Codes.tooMany, TOO_MANY_SENDS);
    }
    state.sends.push(now);
  }

  /** Throws the too-many answer while the number is locked. */
  checkAllowed(phone: string): void {
    this.refuseWhileLocked(this.stateOf(phone), this.now());
  }

  /** Counts a wrong code; true when it spent the last guess and the number is now locked. */
  noteFailure(phone: string): boolean {
    const state = this.stateOf(phone);
    const now = this.now();
    if (now - state.lastFailureAt >= this.limits.lockMs) state.failures = 0;
    state.failures++;
    state.lastFailureAt = now;
    if (state.failures < this.limits.guesses) return false;
    state.lockedUntil = now + this.limits.lockMs;
    state.failures = 0;
    return true;
  }

  /** A signed-in number starts its next sign-in with every guess. */
  noteSuccess(phone: string): void {
    const state = this.numbers.get(phone);
    if (state) state.failures = 0;
  }

  private refuseWhileLocked(state: NumberState, now: number): void {
    if (now < state.lockedUntil) throw new ApiError(Codes.tooMany, TOO_MANY_GUESSES);
  }

  private stateOf(phone: string): NumberState {
    let state = this.numbers.get(phone);
    if (!state) {
      state = { sends: [], failures: 0, lastFailureAt: 0, lockedUntil: 0 };
      this.numbers.set(phone, state);
    }
    return state;
  }
}
