/*
 * Turns a post into a share request for one of five targets and hands it to the native share
 * plugin. What differs between targets sits in one table, which the request builder reads, so the
 * public share methods only name their target. The single service instance is made on first use,
 * and that first use also sends the privacy consent, registers the platforms and adds the
 * listeners, in this order but without waiting for answers. Nothing is reported back to callers.
 */
import { BuildSettings } from '../config/build_settings';
import { shareLinkOf } from './share_link';
import {
  MobShareSdk,
  ShareContentType,
  type SharePlatform,
  type SharePlatformRegistration,
  type ShareRequest,
} from './mob_share_plugin';

const LOG_MARK = '>>>>>>>>>>>>>>>>>>>>>>>>>>>';

/** The web page a shared post opens. */
export function shareLink(trendId: string): string {
  // The id goes into the address as it is: '42' ends the link with `?id=42`. Only an id made of
  // digits is recognised when such a link is read back by `sharedPostId`.
  return shareLinkOf(BuildSettings.shareSiteUrl, trendId);
}

interface ShareTargetRule {
  scope: ShareRequest['scope'];
  contentType: ShareContentType;
  /** Weibo: the post's text becomes the title and its title the text, each followed by the link. */
  weiboTexts: boolean;
  /** Qzone: the title links to the page too. */
  titleLinks: boolean;
}

/**
 * One object shared by three targets, so a change here alters all of them.
 */
const WEB_PAGE: ShareTargetRule = { scope: 'general', contentType: ShareContentType.webPage, weiboTexts: false, titleLinks: false };

/**
 * The `Record` type makes the compiler ask for a rule whenever a platform is added to
 * `SharePlatform`.
 */
const SHARE_TARGETS: Readonly<Record<SharePlatform, ShareTargetRule>> = {
  wechatSession: WEB_PAGE,
  wechatTimeline: WEB_PAGE,
  qq: WEB_PAGE,
  qzone: { scope: 'qq', contentType: ShareContentType.webPage, weiboTexts: false, titleLinks: true },
  sinaWeibo: { scope: 'sina', contentType: ShareContentType.image, weiboTexts: true, titleLinks: false },
};

/** The request one share sends to a target. */
export function buildShareRequest(
  platform: SharePlatform,
  title: string,
  text: string,
  trendId: string,
  imageUrl: string,
): ShareRequest {
  const rule = SHARE_TARGETS[platform];
  const link = shareLink(trendId);
  // With title 'A', text 'B' and link L, Weibo gets title 'BL' and text 'AL', joined without a
  // space; Qzone keeps 'A' and 'B' and gets L as `titleUrl` as well. The image address goes out
  // twice, in `images` and in `imageUrl`.
  return {
    platform,
    scope: rule.scope,
    content: {
      contentType: rule.contentType,
      title: rule.weiboTexts ? text + link : title,
      text: rule.weiboTexts ? title + link : text,
      images: [imageUrl],
      imageUrl,
      url: link,
      titleUrl: rule.titleLinks ? link : '',
      imagePath: '',
      musicUrl: '',
      videoUrl: '',
      filePath: '',
    },
  };
}

/**
 * Registration uses its own three platform names, not the five share targets: 'wechat' appears
 * only here. The settings are read when `init` runs, not when the module loads.
 */
function platformRegistrations(): SharePlatformRegistration[] {
  return [
    {
      platform: 'wechat',
      appId: BuildSettings.wechatAppId,
      appSecret: BuildSettings.wechatAppSecret,
      universalLink: BuildSettings.wechatUniversalLink,
    },
    {
      platform: 'sinaWeibo',
      appKey: BuildSettings.weiboAppKey,
      appSecret: BuildSettings.weiboAppSecret,
      redirectUrl: BuildSettings.weiboRedirectUrl,
      universalLink: BuildSettings.weiboUniversalLink,
    },
    { platform: 'qq', appId: BuildSettings.qqAppId, appKey: BuildSettings.qqAppKey },
  ];
}

/**
 * Shares posts as links to WeChat, WeChat Moments, QQ, Qzone and Weibo. Each share returns at
 * once; its outcome (success, failure or cancel alike) is only logged.
 */
export class MobShareService {
  private static _instance: MobShareService | null = null;

  /**
   * The instance is stored before `init` runs, and later reads return it without initialising
   * again.
   */
  static get instance(): MobShareService {
    if (!MobShareService._instance) {
      MobShareService._instance = new MobShareService();
      MobShareService._instance.init();
    }
    return MobShareService._instance;
  }

  /**
   * Meant to run once, from the getter: a second call would send the consent and registration
   * again and add each listener twice.
   */
  init(): void {
    // A refusal (`success` false) and a rejected call log the same text, and neither holds back
    // the registration below.
    void MobShareSdk.uploadPrivacyPermissionStatus({ status: 1 }).then(
      ({ success }) => console.log(success ? 'MobShare隐私协议授权提交结果成功' : 'MobShare隐私协议授权提交结果失败'),
      () => console.log('MobShare隐私协议授权提交结果失败'),
    );
    void MobShareSdk.register({ platforms: platformRegistrations() }).catch((error) => this._onError(error));
    void MobShareSdk.addListener('restoreReceived', (event) => this._onEvent(event));
    void MobShareSdk.addListener('restoreError', (error) => this._onError(error));
  }

  mobWechatShare(title: string, text: string, trendId: string, imageUrl: string): void {
    this.share('wechatSession', title, text, trendId, imageUrl);
  }

  mobWechatTimelineShare(title: string, text: string, trendId: string, imageUrl: string): void {
    this.share('wechatTimeline', title, text, trendId, imageUrl);
  }

  mobQQShare(title: string, text: string, trendId: string, imageUrl: string): void {
    this.share('qq', title, text, trendId, imageUrl);
  }

  mobQQZoneShare(title: string, text: string, trendId: string, imageUrl: string): void {
    this.share('qzone', title, text, trendId, imageUrl);
  }

  /**
   * Callers pass title and text in the same order as for the other targets; the swap for Weibo
   * happens in `buildShareRequest`.
   */
  mobSinaShare(title: string, text: string, trendId: string, imageUrl: string): void {
    this.share('sinaWeibo', title, text, trendId, imageUrl);
  }

  /**
   * Returns before the outcome is known. A fulfilled share logs its `error` field, so a successful
   * share in a browser logs 'undefined', while a cancelled one also fulfils and logs the abort
   * error.
   */
  private share(platform: SharePlatform, title: string, text: string, trendId: string, imageUrl: string): void {
    void MobShareSdk.share(buildShareRequest(platform, title, text, trendId, imageUrl)).then(
      (result) => console.log(String(result.error)),
      (error) => console.log(String(error)),
    );
  }

  private _onEvent(event: Record<string, unknown>): void {
    console.log(LOG_MARK);
    console.log(LOG_MARK + 'onSuccess:', event);
  }

  /**
   * Receives both a failed registration and the SDK's `restoreError` events.
   */
  private _onError(error: unknown): void {
    console.log(LOG_MARK + 'onError:', error);
  }
}

/**
 * The type shares its name with the constant below, so `MobShare` works both as a type and as a
 * value.
 */
export type MobShare = MobShareService;

/** `MobShare()` and `MobShare.instance` both give the one instance, made and initialised on first use. */
export const MobShare = Object.defineProperty(() => MobShareService.instance, 'instance', {
  // A getter rather than a stored value, so that importing this module doesn't create the service
  // or contact the SDK.
  get: () => MobShareService.instance,
}) as (() => MobShareService) & { readonly instance: MobShareService };
