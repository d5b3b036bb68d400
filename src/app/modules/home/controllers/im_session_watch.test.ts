import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Broadcast } from '../../../core/broadcast';
import { ImSessionWatch, KICKED_OFFLINE_TEXT, type ImSessionServices } from './im_session_watch';

let events: { kickedOfflineStream: Broadcast<void>; userSigExpiredStream: Broadcast<void> };
let steps: string[];
let services: ImSessionServices & { signInAgain: ReturnType<typeof vi.fn> };

beforeEach(() => {
  events = { kickedOfflineStream: new Broadcast<void>(), userSigExpiredStream: new Broadcast<void>() };
  steps = [];
  services = {
    signOut: () => void steps.push('signed out'),
    tell: (text) => void steps.push(`told "${text}"`),
    signInAgain: vi.fn(async (userId: string) => void steps.push(`signed in ${userId} again`)),
  };
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

function watch(userId: string | null = '10001'): ImSessionWatch {
  const w = new ImSessionWatch(events, services);
  w.userId = userId;
  return w;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('kicked offline', () => {
  it('signs out, tells the user why, and then follows nothing more', async () => {
    watch();
    events.kickedOfflineStream.add();
    events.kickedOfflineStream.add();
    events.userSigExpiredStream.add();
    await settle();
    expect(steps).toEqual(['signed out', `told "${KICKED_OFFLINE_TEXT}"`]);
  });
});

describe('signature expired', () => {
  it('signs the same user in again without a word', async () => {
    watch('10001');
    events.userSigExpiredStream.add();
    await settle();
    expect(steps).toEqual(['signed in 10001 again']);
  });

  it('makes one sign-in for expiries that come while it runs, and a new one for a later expiry', async () => {
    let finish!: () => void;
    services.signInAgain.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    watch();
    events.userSigExpiredStream.add();
    events.userSigExpiredStream.add();
    expect(services.signInAgain).toHaveBeenCalledTimes(1);
    finish();
    await settle();
    events.userSigExpiredStream.add();
    expect(services.signInAgain).toHaveBeenCalledTimes(2);
  });

  it('does not retry a sign-in that fails', async () => {
    services.signInAgain.mockRejectedValueOnce(new Error('offline'));
    watch();
    events.userSigExpiredStream.add();
    await settle();
    expect(services.signInAgain).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith('IM 重新登录失败', expect.any(Error));
  });

  it('signs nobody in before the shell knows its user', async () => {
    watch(null);
    events.userSigExpiredStream.add();
    await settle();
    expect(steps).toEqual([]);
  });
});

describe('a cancelled watch', () => {
  it('does nothing about either event', async () => {
    watch().cancel();
    events.userSigExpiredStream.add();
    events.kickedOfflineStream.add();
    await settle();
    expect(steps).toEqual([]);
  });
});
