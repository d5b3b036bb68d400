/*
 * Checks the request built for each share target, the start-up calls of the share service, and how
 * the web plugin behaves with and without a share sheet. Requests are compared twice: straight
 * from `buildShareRequest`, then as recorded by `mobShareWeb` after going through the service. The
 * recorded calls and the service instance are shared by the tests, so `calls` is emptied before
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildSettings } from '../config/build_settings';
import { Overlay } from '../core/overlay';
import { MobShare, buildShareRequest } from './mob_share';
import { mobShareWeb, type ShareContent, type SharePlatform } from './mob_share_plugin';

const SITE = 'https://site.example';
const LINK = SITE + '/share/index.html?id=12';

beforeEach(() => {
  // `shareLink` reads this getter on each call, so replacing it after import is enough to make id
  // 12 give `LINK`.
  vi.spyOn(BuildSettings, 'shareSiteUrl', 'get').mockReturnValue(SITE);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  mobShareWeb.calls.length = 0;
});

afterEach(() => {
  // This undoes the spies only; the stubbed `navigator` needs the separate call below.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const emptyAddresses = { imagePath: '', musicUrl: '', videoUrl: '', filePath: '' };
/**
 * The defaults are the WeChat and QQ content; `extra` is spread last so that a row can override
 * single fields.
 */
const webPage = (extra: Partial<ShareContent> = {}): ShareContent => ({
  contentType: 3,
  title: '标题',
  text: '正文',
  images: ['http://img/c.jpg'],
  imageUrl: 'http://img/c.jpg',
  url: LINK,
  titleUrl: '',
  ...emptyAddresses,
  ...extra,
});

describe('share records', () => {
  // Each row pairs a target with its service method. Qzone differs in scope and `titleUrl`; Weibo
  // swaps the two texts, adds the link to both and uses content type 2.
  it.each<[SharePlatform, 'mobWechatShare' | 'mobWechatTimelineShare' | 'mobQQShare' | 'mobQQZoneShare' | 'mobSinaShare', string, ShareContent]>([
    ['wechatSession', 'mobWechatShare', 'general', webPage()],
    ['wechatTimeline', 'mobWechatTimelineShare', 'general', webPage()],
    ['qq', 'mobQQShare', 'general', webPage()],
    ['qzone', 'mobQQZoneShare', 'qq', webPage({ titleUrl: LINK })],
    ['sinaWeibo', 'mobSinaShare', 'sina', webPage({ contentType: 2, title: '正文' + LINK, text: '标题' + LINK })],
  ])('%s', async (platform, operation, scope, content) => {
    const expected = { platform, scope, content };
    expect(buildShareRequest(platform, '标题', '正文', '12', 'http://img/c.jpg')).toEqual(expected);

    vi.stubGlobal('navigator', { share: vi.fn().mockResolvedValue(undefined) });
    MobShare()[operation]('标题', '正文', '12', 'http://img/c.jpg');
    // The share method returns nothing to await, and the first `MobShare()` also records its
    // start-up calls, so this polls and searches the list.
    await vi.waitFor(() => expect(mobShareWeb.calls).toContainEqual({ method: 'share', options: expected }));
  });
});

describe('MobShare', () => {
  it('submits consent, then registers WeChat, Weibo and QQ from the build settings', async () => {
    vi.spyOn(BuildSettings, 'wechatAppId', 'get').mockReturnValue('wx-id');
    vi.spyOn(BuildSettings, 'qqAppKey', 'get').mockReturnValue('qq-key');
    const service = MobShare.instance;
    // The first `MobShare()` may have run in an earlier test of this file; make the calls again here.
    service.init();
    await vi.waitFor(() => expect(mobShareWeb.calls.map((c) => c.method)).toEqual(['uploadPrivacyPermissionStatus', 'register']));
    expect(mobShareWeb.calls[0].options).toEqual({ status: 1 });
    const { platforms } = mobShareWeb.calls[1].options as { platforms: { platform: string }[] };
    expect(platforms.map((p) => p.platform)).toEqual(['wechat', 'sinaWeibo', 'qq']);
    // Only the stubbed field is compared; the others come from the build settings as they are.
    expect(platforms[0]).toMatchObject({ appId: 'wx-id' });
    expect(platforms[2]).toMatchObject({ appKey: 'qq-key' });
    await vi.waitFor(() => expect(console.log).toHaveBeenCalledWith('MobShare隐私协议授权提交结果成功'));
    expect(MobShare()).toBe(service);
  });

  // `toasts` also serves as the expected number of clipboard writes: a cancelled sheet gives 0 of
  // both, a missing one gives 1 of both.
  it.each([
    ['a cancelled share sheet', Object.assign(new Error('cancel'), { name: 'AbortError' }), 'cancel', 0],
    ['no share sheet', undefined, 'success', 1],
  ])('in a browser with %s', async (_name, refusal, state, toasts) => {
    const toast = vi.spyOn(Overlay, 'toast').mockImplementation(() => undefined);
    const writeText = vi.fn().mockResolvedValue(undefined);
    vi.stubGlobal('navigator', {
      share: refusal ? vi.fn().mockRejectedValue(refusal) : undefined,
      clipboard: { writeText },
    });
    // The plugin is called directly because the service's share methods do not hand back the
    // result.
    const result = await mobShareWeb.share(buildShareRequest('qq', '标题', '正文', '12', ''));
    expect(result.state).toBe(state);
    expect(toast).toHaveBeenCalledTimes(toasts);
    expect(writeText).toHaveBeenCalledTimes(toasts);
    if (toasts) expect(writeText).toHaveBeenCalledWith(LINK);
  });
});
