/**
 * The Content-Security-Policy of the built page: scripts from the app itself only, and network
 * access only to the servers the build settings name. Written into index.html at build time
 * (vite.config.ts), since the addresses are build settings. Loaded under Node by the bundler: it
 * may not read the page.
 */
import { defaultAddresses, envSetting, imAdapterOf, type BuildEnv } from './build_defaults.js';

// A server left at its default lives on whatever host served the page, which the build cannot know.
const PAGE_HOST = 'page-host.invalid';

/**
 * What the hosted IM web SDK reaches: its sign-in and message sockets and report endpoints
 * (qcloud.com, tim.qq.com, tencent.cn and the my-imcloud / my-cpaas access points), and the
 * Tencent Cloud object storage that its upload plugin sends files to and that media are read from.
 */
const TENCENT_IM_DOMAINS = ['*.qcloud.com', '*.tim.qq.com', '*.tencent.cn', '*.my-imcloud.com', '*.my-cpaas.com', '*.myqcloud.com'];

export class ContentSecurityPolicyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ContentSecurityPolicyError';
  }
}

/** "scheme://host[:port]" of an address, with "*" for the page's host. */
function sourceOf(name: string, address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new ContentSecurityPolicyError(`构建设置 ${name} 不是有效的地址：${address}`);
  }
  const host = url.hostname === PAGE_HOST ? '*' : url.hostname;
  return `${url.protocol}//${host}${url.port ? `:${url.port}` : ''}`;
}

/** The same server reached over http(s), where a websocket server's files are read from. */
function httpOf(source: string): string {
  return source.replace(/^ws(s?):/, 'http$1:');
}

export function contentSecurityPolicy(env: BuildEnv): string {
  const server = (name: string, fallback: string) => sourceOf(name, envSetting(env, name, fallback));
  const api = server('VITE_API_BASE_URL', defaultAddresses.apiBaseUrl(PAGE_HOST));
  const push = server('VITE_WS_URL', defaultAddresses.websocketUrl(PAGE_HOST));
  const avatar = server('VITE_PLACEHOLDER_AVATAR_URL', defaultAddresses.placeholderAvatarUrl(PAGE_HOST));

  const files = [api, avatar];
  const sockets = [push];
  if (imAdapterOf(env) === 'standin') {
    const im = server('VITE_IM_STANDIN_URL', defaultAddresses.imStandinUrl(PAGE_HOST));
    sockets.push(im);
    files.push(httpOf(im));
  } else {
    files.push(...TENCENT_IM_DOMAINS.map((domain) => `https://${domain}`));
    sockets.push(...TENCENT_IM_DOMAINS.map((domain) => `wss://${domain}`));
  }
  // A signature server is asked once a sign-in, for the IM session.
  const userSigUrl = envSetting(env, 'VITE_IM_USERSIG_URL', '');
  const signatures = userSigUrl === '' ? [] : [sourceOf('VITE_IM_USERSIG_URL', userSigUrl)];
  const list = (...sources: string[]) => [...new Set(sources)].join(' ');

  return [
    "default-src 'self'",
    // WebAssembly: the picture cache's SQLite runs as sql.js in a browser.
    "script-src 'self' 'wasm-unsafe-eval'",
    // Inline styles: the components' own and those of articles (which the sanitiser keeps).
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list("'self'", 'data:', 'blob:', ...files)}`,
    `media-src ${list("'self'", 'data:', 'blob:', ...files)}`,
    "font-src 'self' data:",
    // Pictures are fetched into the picture cache, so the file servers are here too.
    `connect-src ${list("'self'", ...files, ...sockets, ...signatures)}`,
    // The video tools and the hosted IM SDK run their timers (and the SDK its socket) in workers
    // made from blobs.
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

/** The policy as the first element of the page's head. */
export function contentSecurityPolicyMeta(env: BuildEnv): string {
  const policy = contentSecurityPolicy(env).replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  return `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
}
