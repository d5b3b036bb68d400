/*
 * Checks how a link turns into a post screen, from parsing its text to the route the navigator
 * ends on. The app plugin is replaced by two mock functions while the navigator is the real one,
 * so a link is judged by Nav's current route, arguments and number of entries. The set-up puts
 * '/home' on the stack, which makes one entry mean "nothing opened" and two mean "a post opened".
 * Listener tests mostly take the callback the service registered with the plugin and call it by
 * hand, as the platform would for a later link.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { BuildSettings } from '../config/build_settings';
import { Nav, type RouteDefinition } from '../core/navigator';
import { shareLink } from './mob_share';
import { sharedPostId } from './share_link';
import { MalformedLinkError, UniLinks, UniLinksService, dropLinksBeforeListening, parseLink } from './uni_links';

/**
 * vi.mock is moved above the imports, so its factory runs before ordinary constants exist;
 * vi.hoisted creates the mocks early enough for it.
 */
const app = vi.hoisted(() => ({ getLaunchUrl: vi.fn(), addListener: vi.fn() }));
vi.mock('@capacitor/app', () => ({ App: app }));

const noBinding = { dependencies() {} };
const routes: RouteDefinition[] = ['/home', '/trend'].map((name) => ({
  name,
  page: () => null,
  binding: noBinding,
  transition: 'default',
}));

let log: ReturnType<typeof spyOnLog>;
const spyOnLog = () => vi.spyOn(console, 'log').mockImplementation(() => undefined);

beforeEach(() => {
  app.getLaunchUrl.mockResolvedValue({ url: '' });
  // This has to be a promise: dropLinksBeforeListening chains .catch on the result, which would
  // throw on undefined.
  app.addListener.mockResolvedValue({ remove: async () => undefined });
  Nav.setRoutes(routes);
  Nav.reset();
  void Nav.toNamed('/home');
  // Spied anew for every test because afterEach restores console.log.
  log = spyOnLog();
});

afterEach(() => {
  vi.restoreAllMocks();
  // started() reads mock.calls[0], so a call left over from an earlier test would hand back that
  // test's listener.
  vi.clearAllMocks();
  Nav.reset();
});

/** Starts a listener and returns the function the platform calls with each later link. */
async function started(): Promise<(url: string) => void> {
  // A new service instead of the shared instance, so initialLinkHandled starts as false and the
  // launch link is read again in this test.
  new UniLinksService().init();
  // init() asks for the launch URL after the subscription has settled, so once this call is seen
  // the listener below is registered.
  await vi.waitFor(() => expect(app.getLaunchUrl).toHaveBeenCalled());
  const listener = app.addListener.mock.calls[0][1] as (event: { url: string }) => void;
  return (url) => listener({ url });
}

describe('link authority', () => {
  // The authority is kept as written, with its port and user part, because follow() later compares
  // it exactly with 'trend'. Three slashes give an empty authority, while a link without "//"
  // gives null. In the last row getAll finds two values and at(-1) takes the second, '43'.
  it.each([
    ['qinglanshe://trend?trendId=42', 'trend', '42'],
    ['https://trend/any/path?x=1&trendId=42#top', 'trend', '42'],
    ['qinglanshe://trend', 'trend', undefined],
    ['qinglanshe://trend:8080?trendId=42', 'trend:8080', '42'],
    ['qinglanshe://user@trend?trendId=42', 'user@trend', '42'],
    ['qinglanshe://trends?trendId=42', 'trends', '42'],
    ['qinglanshe://www.trend.com/trend?trendId=42', 'www.trend.com', '42'],
    ['qinglanshe:///trend?trendId=42', '', '42'],
    ['qinglanshe:trend?trendId=42', null, '42'],
    ['qinglanshe://trend?trendId=%E4%B8%AD+1&trendId=43', 'trend', '43'],
  ])('%s has authority %j', (link, authority, trendId) => {
    expect(parseLink(link)).toEqual({ authority, trendId });
  });

  // The first scheme starts with a digit and the second port has letters. A port that is merely
  // empty, as in 'trend:', would pass the digits check.
  it.each(['1x://trend?trendId=1', 'qinglanshe://trend:abc?trendId=1'])('%s cannot be parsed', (link) => {
    expect(() => parseLink(link)).toThrow(MalformedLinkError);
  });
});

describe('share links', () => {
  const SITE = 'https://www.qinglanshe.example';

  // Scheme, host, port and page path must all agree with the site, and the id must be digits.
  // Capitals in the host and a written-out default port still count as the same site.
  it.each([
    ['the page of a post', 'https://www.qinglanshe.example/share/index.html?id=42', '42'],
    ['the host in capitals, other parameters and a fragment', 'https://WWW.Qinglanshe.example/share/index.html?from=wechat&id=42#top', '42'],
    ['the default port written out', 'https://www.qinglanshe.example:443/share/index.html?id=42', '42'],
    ['http to an https site', 'http://www.qinglanshe.example/share/index.html?id=42', null],
    ['the custom scheme', 'qinglanshe://www.qinglanshe.example/share/index.html?id=42', null],
    ['another host', 'https://evil.example/share/index.html?id=42', null],
    ['a host that only begins like the site', 'https://www.qinglanshe.example.evil.example/share/index.html?id=42', null],
    ['a subdomain of the site', 'https://m.www.qinglanshe.example/share/index.html?id=42', null],
    ['another port', 'https://www.qinglanshe.example:8443/share/index.html?id=42', null],
    ['user information', 'https://me@www.qinglanshe.example/share/index.html?id=42', null],
    ['the site’s home page', 'https://www.qinglanshe.example/?id=42', null],
    ['another page of the site', 'https://www.qinglanshe.example/share/other.html?id=42', null],
    ['a path below the page', 'https://www.qinglanshe.example/share/index.html/x?id=42', null],
    ['the page under another folder', 'https://www.qinglanshe.example/x/share/index.html?id=42', null],
    ['no id', 'https://www.qinglanshe.example/share/index.html', null],
    ['an empty id', 'https://www.qinglanshe.example/share/index.html?id=', null],
    ['a word as id', 'https://www.qinglanshe.example/share/index.html?id=abc', null],
    ['a negative id', 'https://www.qinglanshe.example/share/index.html?id=-1', null],
    ['an id with a space', 'https://www.qinglanshe.example/share/index.html?id=4%202', null],
    ['the post link parameter instead of id', 'https://www.qinglanshe.example/share/index.html?trendId=42', null],
    ['no address at all', 'not a link', null],
  ])('%s: %s gives %j', (_name, link, id) => {
    expect(sharedPostId(link, SITE)).toBe(id);
  });

  // The configured site sets both the expected scheme and any folder: with the site under '/qls'
  // the page is '/qls/share/index.html', and the same page at the root gives null.
  it.each([
    ['an http site', 'http://share.example.org', 'http://share.example.org/share/index.html?id=7', '7'],
    ['an http site, reached over https', 'http://share.example.org', 'https://share.example.org/share/index.html?id=7', null],
    ['a site under a folder', 'https://example.org/qls', 'https://example.org/qls/share/index.html?id=7', '7'],
    ['a site under a folder, its root page', 'https://example.org/qls', 'https://example.org/share/index.html?id=7', null],
  ])('follows the configured site: %s', (_name, site, link, id) => {
    expect(sharedPostId(link, site)).toBe(id);
  });

  // Guards the pair: a change to the link format in either shareLink or sharedPostId alone breaks
  // this round trip.
  it('reads back the link a share sends', () => {
    expect(sharedPostId(shareLink('12'), BuildSettings.shareSiteUrl)).toBe('12');
  });
});

describe('UniLinks', () => {
  // 'trend:80' and 'me@trend' are not exactly 'trend', so they are tried as share links, give null
  // and open nothing. A post link without a trendId still opens the screen, since follow() stops
  // on null but not on undefined. The share rows depend on the configured shareSiteUrl, which is
  // not replaced here.
  it.each([
    ['qinglanshe://trend?trendId=42', { isScroll: false, trendId: '42' }],
    ['qinglanshe://trend/detail', { isScroll: false, trendId: undefined }],
    ['qinglanshe://trend:80?trendId=42', null],
    ['qinglanshe://me@trend?trendId=42', null],
    ['qinglanshe://user-info?trendId=42', null],
    ['https://www.qinglanshe.example/share/index.html?id=42', { isScroll: false, trendId: '42' }],
    ['https://www.qinglanshe.example/share/index.html?id=x', null],
    ['https://www.qinglanshe.example/about.html?id=42', null],
    ['https://other.example/share/index.html?id=42', null],
  ])('an incoming %s opens %j', async (link, args) => {
    const arrive = await started();
    // Parsing and navigation run inside this call, so the checks below need no wait.
    arrive(link);
    if (args) {
      expect(Nav.currentRoute).toBe('/trend');
      expect(Nav.arguments).toEqual(args);
    } else {
      expect(Nav.entries).toHaveLength(1);
    }
  });

  it('does nothing for a post link over a post screen', async () => {
    const arrive = await started();
    arrive('qinglanshe://trend?trendId=1');
    // The service passes this link to Nav.toNamed as well; it is the navigator that stays on the
    // open post with its first arguments.
    arrive('qinglanshe://trend?trendId=2');
    expect(Nav.entries).toHaveLength(2);
    expect(Nav.arguments).toEqual({ isScroll: false, trendId: '1' });
  });

  it('logs an incoming link it cannot parse and keeps listening', async () => {
    const arrive = await started();
    // The port 'x' makes parseLink throw. The error is caught inside the callback, so the
    // subscription survives and the next link is followed.
    arrive('qinglanshe://trend:x');
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^got err: /));
    arrive('qinglanshe://trend?trendId=5');
    expect(Nav.arguments).toEqual({ isScroll: false, trendId: '5' });
  });

  it('listens before reading the initial link, follows it once, and once per process', async () => {
    app.getLaunchUrl.mockImplementation(async () => {
      // Were this check to fail, the service would catch the error as a failed launch read, and
      // the test would fail in the waitFor below instead.
      expect(app.addListener).toHaveBeenCalledWith('appUrlOpen', expect.any(Function));
      return { url: 'qinglanshe://trend?trendId=7' };
    });
    // The one use of the shared instance here. It outlives the test with its launch link already
    // handled, so another test that needs a launch link must create its own service.
    const first = UniLinks();
    await vi.waitFor(() => expect(Nav.arguments).toEqual({ isScroll: false, trendId: '7' }));
    // Back to '/home', so that following the link a second time would show up as an extra entry.
    Nav.back();
    expect(UniLinks.instance).toBe(first);
    await Promise.resolve();
    expect(app.getLaunchUrl).toHaveBeenCalledOnce();
    expect(Nav.entries).toHaveLength(1);
  });

  it.each([
    ['https://www.qinglanshe.example/share/index.html?id=9', 'https://www.qinglanshe.example', { isScroll: false, trendId: '9' }],
    ['http://share.example.org/share/index.html?id=9', 'http://share.example.org', { isScroll: false, trendId: '9' }],
    ['https://share.example.org/share/index.html?id=9', 'http://share.example.org', null],
  ])('a share link that starts the app, %s (site %s), opens %j', async (link, site, args) => {
    vi.spyOn(BuildSettings, 'shareSiteUrl', 'get').mockReturnValue(site);
    app.getLaunchUrl.mockResolvedValue({ url: link });
    await started();
    if (args) {
      await vi.waitFor(() => expect(Nav.arguments).toEqual(args));
    } else {
      // There is no event to wait for when nothing opens. A timer runs after the pending promise
      // steps, so the launch link has been dealt with by then.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(Nav.entries).toHaveLength(1);
    }
  });

  it('reads the initial link only once the subscription is in place', async () => {
    let subscribed!: () => void;
    // Keeps the subscription pending until subscribed() is called. The promise's executor runs at
    // once, so the function is assigned before it is used.
    app.addListener.mockReturnValue(new Promise((resolve) => (subscribed = () => resolve({ remove: async () => undefined }))));
    new UniLinksService().init();
    await Promise.resolve();
    expect(app.addListener).toHaveBeenCalled();
    expect(app.getLaunchUrl).not.toHaveBeenCalled();
    subscribed();
    await vi.waitFor(() => expect(app.getLaunchUrl).toHaveBeenCalledOnce());
  });

  it('still reads the initial link when the subscription fails', async () => {
    // The service catches this rejection itself, so its chain goes on to the launch link.
    app.addListener.mockRejectedValue(new Error('no plugin'));
    app.getLaunchUrl.mockResolvedValue({ url: 'qinglanshe://trend?trendId=8' });
    new UniLinksService().init();
    await vi.waitFor(() => expect(Nav.arguments).toEqual({ isScroll: false, trendId: '8' }));
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^got err: /));
  });

  it('takes early links off the shell without following them', () => {
    // Without this the function returns before it touches the plugin, as the browser test below
    // shows.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    dropLinksBeforeListening();
    expect(app.addListener).toHaveBeenCalledWith('appUrlOpen', expect.any(Function));
    const early = app.addListener.mock.calls[0][1] as (event: { url: string }) => void;
    early({ url: 'qinglanshe://trend?trendId=3' });
    expect(Nav.entries).toHaveLength(1);
  });

  it('in a browser leaves the app plugin alone at start (no shell keeps links there)', () => {
    dropLinksBeforeListening();
    expect(app.addListener).not.toHaveBeenCalled();
  });

  // The three ways reading the launch link can end early. Each logs its own line and returns
  // before follow(); the lines are compared letter for letter.
  it.each([
    ['no initial link', async () => ({ url: '' }), 'no initial uri'],
    ['a platform error', async () => Promise.reject(new Error('x')), 'falied to get initial uri'],
    ['a malformed link', async () => ({ url: 'qinglanshe://trend:x' }), 'malformed initial uri'],
  ])('logs %s', async (_name, launchUrl, line) => {
    app.getLaunchUrl.mockImplementation(launchUrl);
    await started();
    // started() returns as soon as the launch URL has been asked for; the log line comes after
    // that promise settles.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith(line));
    expect(Nav.entries).toHaveLength(1);
  });
});
