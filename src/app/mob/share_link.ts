/**
 * The share site's page of one post, `<site>/share/index.html?id=<post id>`: what a share sends,
 * and, as an app link / universal link, what opens that post in the app.
 */
const SHARE_PAGE = '/share/index.html';
const POST_ID = /^\d+$/;

export function shareLinkOf(site: string, trendId: string): string {
  return site + SHARE_PAGE + '?id=' + trendId;
}

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * The post id of a share link to `site`, or null for any other address: another scheme (http and
 * https as the site is configured), host, port or user, another page of the site, or an id that is
 * not a number.
 */
export function sharedPostId(link: string, site: string): string | null {
  const url = parseUrl(link);
  const home = parseUrl(site);
  if (!url || !home) return null;
  if (url.protocol !== home.protocol || url.host !== home.host || url.username !== '' || url.password !== '') return null;
  if (url.pathname !== home.pathname.replace(/\/$/, '') + SHARE_PAGE) return null;
  const id = url.searchParams.getAll('id').at(-1);
  return id !== undefined && POST_ID.test(id) ? id : null;
}
