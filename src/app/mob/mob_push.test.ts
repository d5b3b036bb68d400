/*
 * Runs the push service against the recording web plugin and checks which plugin calls it makes
 * and what it logs. The `calls` array and the `MobPush()` instance outlive a single test, so the
 * array is emptied before each one.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MobPush, MobPushService } from './mob_push';
import { mobPushWeb } from './mob_push_plugin';

let log: ReturnType<typeof spyOnLog>;
const spyOnLog = () => vi.spyOn(console, 'log').mockImplementation(() => undefined);

beforeEach(() => {
  log = spyOnLog();
  // Setting the length empties the array in place, so the plugin goes on recording into the same
  // one.
  mobPushWeb.calls.length = 0;
});

afterEach(() => vi.restoreAllMocks());

describe('MobPush', () => {
  it.each([
    ['android', ['updatePrivacyPermissionStatus']],
    ['ios', ['updatePrivacyPermissionStatus', 'setCustomNotification', 'setAPNsForProduction']],
  ])('on %s, gives consent and only on iOS sets up the notification and the APNs environment', async (platform, methods) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    // A new service is used because the shared instance runs `init` only once, while each platform
    // needs its own run.
    new MobPushService().init();
    // `init` returns before its plugin calls settle, hence the polling.
    await vi.waitFor(() => expect(mobPushWeb.calls.map((c) => c.method)).toEqual(methods));
    expect(mobPushWeb.calls[0].options).toEqual({ status: true });
    if (platform === 'ios') expect(mobPushWeb.calls[2].options).toEqual({ isProduction: false });
  });

  it('sets the alias and logs the answer', async () => {
    await MobPush().setAlias('1001');
    expect(MobPush.instance).toBe(MobPush());
    // The first `MobPush()` also records the consent call, so the list is searched, not compared
    // whole.
    expect(mobPushWeb.calls).toContainEqual({ method: 'setAlias', options: { alias: '1001' } });
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      'set alias success',
      '>>>>>>>>>>>>>>>>>>>>>>>>>>> setAlias -> res: success error: ',
    ]);
  });

  it('removes the alias, and only logs a failure', async () => {
    await MobPush().deleteAlias();
    expect(mobPushWeb.calls).toContainEqual({ method: 'deleteAlias', options: undefined });
    vi.spyOn(mobPushWeb, 'deleteAlias').mockRejectedValue(new Error('未初始化'));
    await expect(MobPush().deleteAlias()).resolves.toBeUndefined();
  });

  it('only logs a refused alias', async () => {
    // A refusal arrives as a resolved answer, not a rejection, so the success line must be missing
    // from the log.
    vi.spyOn(mobPushWeb, 'setAlias').mockResolvedValue({ res: 'fail', error: '未注册' });
    await MobPush().setAlias('1001');
    expect(log.mock.calls.map(([line]) => line)).toEqual(['>>>>>>>>>>>>>>>>>>>>>>>>>>> setAlias -> res: fail error: 未注册']);
  });
});
