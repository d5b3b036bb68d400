import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { BuildSettings } from '../config/build_settings';
import { Nav } from '../core/navigator';
import { sharedPostId } from './share_link';

const POST_AUTHORITY = 'trend';
const POST_ROUTE = '/trend';

export class MalformedLinkError extends Error {
  constructor(link: string) {
    super(`无法解析的链接：${link}`);
    this.name = 'MalformedLinkError';
  }
}

export interface ParsedLink {
  /** The text between "//" and the next "/", "?" or "#", as written; null when the link has no "//". */
  authority: string | null;
  /** The last value of the query parameter "trendId", decoded. */
  trendId: string | undefined;
}

// scheme ":" , "//" authority, path, "?" query, "#" fragment (RFC 3986, appendix B).
const LINK_PARTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?[^?#]*(?:\?([^#]*))?/;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
// An authority's port, after the host (which may be an IPv6 literal in brackets).
const PORT = /^(?:[^@]*@)?(?:\[[^\]]*\]|[^:]*)(?::(.*))?$/;

export function parseLink(link: string): ParsedLink {
  const parts = LINK_PARTS.exec(link);
  if (!parts) throw new MalformedLinkError(link);
  const [, scheme, authority, query] = parts;
  if (scheme !== undefined && !SCHEME.test(scheme)) throw new MalformedLinkError(link);
  if (authority !== undefined) {
    const port = PORT.exec(authority)?.[1];
    if (port !== undefined && !/^\d*$/.test(port)) throw new MalformedLinkError(link);
  }
  const trendId = query === undefined ? undefined : new URLSearchParams(query).getAll('trendId').at(-1);
  return { authority: authority ?? null, trendId };
}

/**
 * Call once at start-up. The shell keeps a link that arrives while nobody listens and hands it to
 * the first listener; without this, a link that came in before the listener starts (before the
 * home shell's IM login) would still open a post later. The link that started the app is not
 * affected: it is read on its own once the listener starts. A browser has no such shell, and
 * touching the plugin there would only fetch its web half before the first screen.
 */
export function dropLinksBeforeListening(): void {
  if (!Capacitor.isNativePlatform()) return;
  void App.addListener('appUrlOpen', () => undefined).catch(() => undefined);
}

/**
 * Follows deep links to posts: a link whose authority is exactly "trend" opens the post named by
 * its "trendId" parameter, whatever the scheme and path, and a share link (the share site's page of
 * a post, which the phone hands over as an app link / universal link) opens the post it shows.
 * The link that started the app is followed once per process, the later ones as they arrive.
 */
export class UniLinksService {
  private static _instance: UniLinksService | null = null;

  static get instance(): UniLinksService {
    if (!UniLinksService._instance) {
      UniLinksService._instance = new UniLinksService();
      UniLinksService._instance.init();
    }
    return UniLinksService._instance;
  }

  initialLinkHandled = false;

  init(): void {
    // The initial link is read only once the subscription is in place. Asked at the same moment,
    // the plugin's browser half is loaded twice and the listener can end up on the copy that
    // later events never reach.
    void this._handleIncomingLinks().then(() => this._handleInitialUri());
  }

  private async _handleIncomingLinks(): Promise<void> {
    try {
      await App.addListener('appUrlOpen', ({ url }) => {
        try {
          this.follow(url, parseLink(url));
        } catch (error) {
          console.log('got err: ' + String(error));
        }
      });
    } catch (error) {
      console.log('got err: ' + String(error));
    }
  }

  private async _handleInitialUri(): Promise<void> {
    if (this.initialLinkHandled) return;
    this.initialLinkHandled = true;
    let url: string | undefined;
    try {
      url = (await App.getLaunchUrl())?.url;
    } catch {
      console.log('falied to get initial uri');
      return;
    }
    if (!url) {
      console.log('no initial uri');
      return;
    }
    let link: ParsedLink;
    try {
      link = parseLink(url);
    } catch (error) {
      if (!(error instanceof MalformedLinkError)) throw error;
      console.log('malformed initial uri');
      return;
    }
    this.follow(url, link);
  }

  private follow(url: string, link: ParsedLink): void {
    const trendId = link.authority === POST_AUTHORITY ? link.trendId : sharedPostId(url, BuildSettings.shareSiteUrl);
    if (trendId === null) return;
    void Nav.toNamed(POST_ROUTE, { isScroll: false, trendId });
  }
}

export type UniLinks = UniLinksService;

/** `UniLinks()` and `UniLinks.instance` both give the one listener, started on first use. */
export const UniLinks = Object.defineProperty(() => UniLinksService.instance, 'instance', {
  get: () => UniLinksService.instance,
}) as (() => UniLinksService) & { readonly instance: UniLinksService };
