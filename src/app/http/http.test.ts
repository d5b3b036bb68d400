/*
 * Exercises the static Http client from call to visible outcome: some cases send real requests to
 * a loopback server whose reply the test picks, others swap in a stub transport whose promise
 * settles on demand. One server lives for the whole run; its handler records a request in
 * `received` and then hands it to the current `answer`, and both variables are reset before each
 * test. Outcomes are read from what the call resolves or rejects with, from spied overlay calls
 * and from the navigation stack, which starts as /home with /a on top. Http and Nav hold static
 * state, so the hooks must restore it between tests.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildSettings } from '../config/build_settings';
import { Nav, type RouteDefinition } from '../core/navigator';
import { Overlay } from '../core/overlay';
import { PrefKeys, Preferences } from '../storage/preferences';
import type { EndpointKey } from './endpoints';
import { Http, HttpContractError, joinAddress } from './http';
import { neverAcceptingPeer, type NeverAcceptingPeer } from '../../test/never_accepting_peer';
import { HttpTransportError, XhrTransport, type HttpRequest, type HttpResponse, type HttpTransport } from './http_transport';

// ---- A local API server: each test sets how it answers and reads what it received. ----

interface Received {
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/**
 * An answer may reply at once, later, in part or not at all; the server adds nothing after calling
 * it, so a reply left out keeps the request open.
 */
type Answer = (request: Received, response: ServerResponse) => void;

let server: Server;
let port: number;
let answer: Answer;
let received: Received[];

/**
 * Builds an answer instead of sending one, so a test can set it ahead of the request or call it
 * later from a timer. The body goes out verbatim, which allows empty or broken JSON under a JSON
 * content type.
 */
function sendJson(status: number, body: string, contentType = 'application/json'): Answer {
  return (_request, response) => {
    response.writeHead(status, { 'Content-Type': contentType });
    response.end(body);
  };
}

beforeAll(async () => {
  server = createServer((request, response) => {
    // The page runs on another origin, so the browser asks first.
    response.setHeader('Access-Control-Allow-Origin', '*');
    // The preflight gets this fixed reply whatever answer a test has set, and it returns before
    // recording, so `received[0]` is the POST itself.
    if (request.method === 'OPTIONS') {
      response.writeHead(204, {
        'Access-Control-Allow-Methods': 'POST',
        'Access-Control-Allow-Headers': 'authorization, content-type',
      });
      response.end();
      return;
    }
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // The chunks are joined before decoding, so a multi-byte character split between two of them
      // stays whole.
      const entry = { url: request.url ?? '', headers: request.headers, body: Buffer.concat(chunks).toString('utf8') };
      // Recorded before answering, so a test can read the request even when its answer never
      // replies.
      received.push(entry);
      answer(entry, response);
    });
  });
  // Port 0 lets the system choose a free port, which `address()` can report only once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  // `close` waits for open connections to end, and some tests leave requests unanswered, so the
  // connections are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// ---- Screens ----

const noBinding = { dependencies() {} };
/**
 * The table spells the login route with a leading slash, while Http opens it as `start_login`, and
 * that is the spelling the stack is expected to report.
 */
const routes: RouteDefinition[] = ['/home', '/a', '/b', '/start_login'].map((name) => ({
  name,
  page: () => null,
  binding: noBinding,
  transition: 'default',
}));

/**
 * Bottom entry first, so the last name is the screen on top.
 */
function stackNames(): (string | null)[] {
  return Nav.entries.map((entry) => entry.name);
}

let toast: ReturnType<typeof vi.spyOn>;
/**
 * Taken when the module loads, before a test can put a stub in its place.
 */
const realTransport = Http.transport;

beforeEach(() => {
  received = [];
  // A plain success with null data, for tests that look only at the request they sent.
  answer = sendJson(200, '{"code":0,"data":null}');
  Nav.setRoutes(routes);
  Nav.reset();
  void Nav.toNamed('/home');
  // The second screen makes a step back visible: a failure that closes the asking screen leaves
  // only /home.
  void Nav.toNamed('/a');
  // Removed rather than set to an empty string: Http leaves the header out only when the stored
  // token is null and sends an empty one as it is.
  Preferences.remove(PrefKeys.authorization);
  vi.spyOn(BuildSettings, 'apiBaseUrl', 'get').mockImplementation(() => `http://127.0.0.1:${port}/`);
  toast = vi.spyOn(Overlay, 'toast').mockImplementation(() => undefined);
  // A contract failure is logged before it is thrown, which would otherwise clutter the test
  // output.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * Tests assign a whole new object and never change its fields, so keeping this reference is enough
 * to restore the values.
 */
const realTimeouts = Http.timeouts;

afterEach(() => {
  Http.transport = realTransport;
  Http.timeouts = realTimeouts;
  vi.useRealTimers();
  vi.restoreAllMocks();
  Nav.reset();
});

/** A transport that answers every request the same way, without a network. */
function stubTransport(send: (request: HttpRequest) => Promise<HttpResponse>): HttpTransport {
  return { send };
}

describe('Http result rules', () => {
  // Carries `count` and `msg` beside `data`, so returning the envelope and returning only its data
  // cannot be confused.
  const envelope = { code: 0, count: 12, data: [{ id: '1' }], msg: 'ok' };
  type Row = {
    name: string;
    key?: string;
    status?: number;
    contentType?: string;
    body: string;
    needCode: boolean;
    /**
     * Either the value the call resolves to or the HttpContractError class itself, which marks a
     * row that must reject.
     */
    expected: unknown;
    /**
     * Set when the answer must replace the whole stack with the login screen.
     */
    login?: boolean;
  };
  // Without `needCode` a success gives `data`; with it, the whole envelope. An empty JSON body
  // decodes to null, which is no object and so breaks the contract instead of counting as a
  // network failure. The code 200.0 would pass a plain integer check once parsed, so the parser
  // has to remember how it was written. The key `toString` exists on every ordinary object, so the
  // endpoint lookup must not accept inherited names.
  const rows: Row[] = [
    { name: 'code 0, data', body: JSON.stringify(envelope), needCode: false, expected: envelope.data },
    { name: 'code 0, envelope', body: JSON.stringify(envelope), needCode: true, expected: envelope },
    { name: 'code 200, data', body: '{"code":200,"data":7}', needCode: false, expected: 7 },
    { name: 'code 200, envelope', body: '{"code":200,"data":7}', needCode: true, expected: { code: 200, data: 7 } },
    { name: 'code 0 without data, data', body: '{"code":0}', needCode: false, expected: undefined },
    { name: 'code 0 without data, envelope', body: '{"code":0}', needCode: true, expected: { code: 0 } },
    { name: 'code 500', body: '{"code":500,"data":1,"msg":"失败"}', needCode: true, expected: undefined },
    { name: 'code 1502', body: '{"code":1502,"data":1}', needCode: false, expected: undefined, login: true },
    { name: 'empty JSON body', body: '', needCode: false, expected: HttpContractError },
    { name: 'text body', body: 'ok', contentType: 'text/plain', needCode: false, expected: HttpContractError },
    { name: 'JSON list', body: '[{"code":0}]', needCode: false, expected: HttpContractError },
    { name: 'object without code', body: '{"data":1}', needCode: true, expected: HttpContractError },
    { name: 'code as text', body: '{"code":"0","data":1}', needCode: false, expected: HttpContractError },
    { name: 'code written as a double', body: '{"code":200.0,"data":1}', needCode: false, expected: HttpContractError },
    { name: 'unknown key', key: 'noSuchKey', body: '{"code":0}', needCode: false, expected: HttpContractError },
    { name: 'inherited name as key', key: 'toString', body: '{"code":0}', needCode: false, expected: HttpContractError },
  ];

  // The type checker does the work here: an expect-error comment is itself reported when the line
  // below it compiles.
  it('takes only the endpoint table\'s keys: a misspelt key does not compile', () => {
    // @ts-expect-error "trendLsit" is no endpoint key
    const misspelt = () => Http.post('trendLsit');
    // @ts-expect-error nor is it one for a multipart request
    const misspeltForm = () => Http.postByFormData('addReprot', false, new FormData());
    // The functions are never called, because a bad key would reject at run time; this only gives
    // them a use.
    expect([misspelt, misspeltForm].every((call) => typeof call === 'function')).toBe(true);
  });

  it.each(rows)('$name', async ({ key = 'trendList', status = 200, contentType, body, needCode, expected, login }) => {
    answer = sendJson(status, body, contentType);
    // Keys outside the table are checked at run time too (a key can come from stored data).
    const call = Http.post(key as EndpointKey, { page: 1 }, needCode);
    if (expected === HttpContractError) {
      await expect(call).rejects.toBeInstanceOf(HttpContractError);
    } else {
      await expect(call).resolves.toEqual(expected);
    }
    // Contract errors are thrown outside the try block around the transport, so they bypass the
    // failure handling: no toast and no step back, only the rejection.
    expect(toast).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(login ? ['start_login'] : ['/home', '/a']);
  });

  // `answerRefusals` works only together with `needCode`: the second row leaves that off and gets
  // undefined for the same refusal. A success is unaffected.
  it.each([
    ['a refusal, envelope', '{"code":500,"msg":"昵称不能为空"}', true, { code: 500, msg: '昵称不能为空' }],
    ['a refusal, data only', '{"code":500,"msg":"昵称不能为空"}', false, undefined],
    ['a success', '{"code":0,"data":null}', true, { code: 0, data: null }],
  ])('with refusals answered: %s', async (_case, body, needCode, expected) => {
    answer = sendJson(200, body);
    await expect(Http.post('updateUser', { name: ' ' }, needCode, { answerRefusals: true })).resolves.toEqual(expected);
    expect(toast).not.toHaveBeenCalled();
  });

  it('opens a fresh login screen for each 1502 answer', async () => {
    answer = sendJson(200, '{"code":1502}');
    await Http.post('trendDetail', { trendId: '1' });
    // The names are the same after both answers, so only the entry's key can tell a new login
    // screen from the first one.
    const firstLogin = Nav.top?.key;
    await Http.post('trendDetail', { trendId: '1' });
    expect(stackNames()).toEqual(['start_login']);
    expect(Nav.top?.key).not.toBe(firstLogin);
  });

  it.each([
    { name: 'a too-many answer shows the server\'s reason', body: '{"code":429,"data":null,"msg":"发送过于频繁，请稍后再试"}', text: '发送过于频繁，请稍后再试' },
    { name: 'a too-many answer without a reason shows nothing', body: '{"code":429,"data":null,"msg":"  "}', text: null },
    { name: 'another refusal shows nothing', body: '{"code":1501,"data":null,"msg":"验证码错误"}', text: null },
  ])('$name and tells the caller', async ({ body, text }) => {
    // The HTTP status is 200; 429 is the code inside the envelope. The reason is trimmed first, so
    // two spaces count as none, and code 1501 shows no toast although it has a message.
    answer = sendJson(200, body);
    const refusals: Array<[unknown, boolean]> = [];
    await expect(Http.post('sendCode', { phoneNumber: '13812345678' }, true, { onRefused: (envelope, shown) => refusals.push([envelope, shown]) })).resolves.toBeUndefined();
    if (text) expect(toast).toHaveBeenCalledExactlyOnceWith(text, 2000);
    else expect(toast).not.toHaveBeenCalled();
    // The hook runs exactly once, with the envelope as the server sent it and whether the client
    // already showed a toast. The call itself gives undefined despite `needCode`, since
    // `answerRefusals` is not set.
    expect(refusals).toEqual([[JSON.parse(body), text !== null]]);
    expect(stackNames()).toEqual(['/home', '/a']);
  });

  // The same option also skips `onSessionEnd`, because both steps sit behind one check.
  it('leaves the screens as they are on a 1502 answer to a request that asks so (log-out)', async () => {
    answer = sendJson(200, '{"code":1502}');
    await expect(Http.post('logout', undefined, false, { authorization: 'ended-session', loginOnInvalidSession: false })).resolves.toBeUndefined();
    expect(stackNames()).toEqual(['/home', '/a']);
  });
});

describe('Http requests', () => {
  it.each([
    { name: 'nothing stored', token: null, header: undefined },
    { name: 'after log-out', token: '', header: '' },
    { name: 'a token', token: 'tok-123', header: 'tok-123' },
  ])('Authorization with $name', async ({ token, header }) => {
    // The null row writes nothing and relies on the removal before each test.
    if (token !== null) Preferences.setString(PrefKeys.authorization, token);
    await Http.post('addStar', { trendId: '5' });
    expect(received[0].headers.authorization).toBe(header);
  });

  it('sends a token given with the request instead of the stored one', async () => {
    Preferences.setString(PrefKeys.authorization, '');
    await Http.post('logout', undefined, false, { authorization: 'ended-session' });
    // The second log-out shows that the token given with the first one was not kept: it falls back
    // to the stored empty string.
    await Http.post('logout');
    expect(received.map((r) => r.headers.authorization)).toEqual(['ended-session', '']);
  });

  it('a stored token that is no token is not sent, and the refusal of the server leads to the login screen', async () => {
    // Loading from a store object brings the value in the way saved data arrives. A line break is
    // not allowed in a header value.
    await Preferences.load({
      loadAll: async () => ({ Authorization: 'tok\r\nX-Injected: 1' }),
      set: async () => undefined,
      remove: async () => undefined,
    });
    // Replies 1502 only when the header is missing, so the login screen at the end confirms what
    // the server received.
    answer = (request, response) => sendJson(200, request.headers.authorization === undefined ? '{"code":1502}' : '{"code":0}')(request, response);
    await Http.post('trendList', { page: 1 }, true);
    expect(received[0].headers.authorization).toBeUndefined();
    // A network toast would mean that the request failed on the device instead of reaching the
    // server.
    expect(toast).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['start_login']);
  });

  it('posts a URL-encoded form to the joined address, with or without the leading "/"', async () => {
    // The undefined field is dropped, while true and 2 become text, giving three pairs in the
    // order they were written.
    await Http.post('addStar', { trendId: '5', isScroll: true, page: 2, skipped: undefined });
    await Http.post('logout');
    expect(received.map((r) => r.url)).toEqual(['/trend/addStar', '/logout']);
    expect(received[0].headers['content-type']).toContain('application/x-www-form-urlencoded');
    expect(received[0].body).toBe('trendId=5&isScroll=true&page=2');
    expect(received[1].body).toBe('');
  });

  it.each([
    ['http://h:8003/', 'trend/list', 'http://h:8003/trend/list'],
    ['http://h:8003/', '/logout', 'http://h:8003/logout'],
    ['http://h:8003', '/logout', 'http://h:8003/logout'],
    ['http://h:8003//api/', '//x//y', 'http://h:8003/api/x/y'],
  ])('joins %s and %s', (base, path, address) => {
    expect(joinAddress(base, path)).toBe(address);
  });

  it('shows the wrong-code toast for 401, whatever the endpoint, and stays', async () => {
    // The HTTP status decides here: a non-2xx answer fails before its body is decoded, so the code
    // in the envelope is never read.
    answer = sendJson(401, '{"code":401}');
    await expect(Http.post('trendList', undefined, true)).resolves.toBeUndefined();
    expect(toast).toHaveBeenCalledExactlyOnceWith('验证码错误，请重新填写！', 2000);
    expect(stackNames()).toEqual(['/home', '/a']);
  });

  it('is silent for other error statuses', async () => {
    answer = sendJson(500, 'oops', 'text/plain');
    await expect(Http.post('trendList')).resolves.toBeUndefined();
    expect(toast).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['/home', '/a']);
  });

  it('treats an answer that is not valid JSON as a network failure', async () => {
    // The cut-off text fails in the parser. That error is no transport error, so it is handled as
    // kind `network`, with its toast and step back.
    answer = sendJson(200, '{"code":0,');
    await expect(Http.post('trendList')).resolves.toBeUndefined();
    expect(toast).toHaveBeenCalledWith('网络问题，请稍后重试！', 2000);
    expect(stackNames()).toEqual(['/home']);
  });
});

describe('Http failures', () => {
  // Listens on a free port and closes it again, so a connection to that number is normally refused
  // at once.
  async function closedPort(): Promise<number> {
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const free = (probe.address() as AddressInfo).port;
    await new Promise((resolve) => probe.close(resolve));
    return free;
  }

  it('with the server unreachable, closes the pushed screen that asked', async () => {
    const free = await closedPort();
    vi.spyOn(BuildSettings, 'apiBaseUrl', 'get').mockReturnValue(`http://127.0.0.1:${free}/`);
    await expect(Http.post('trendList')).resolves.toBeUndefined();
    expect(toast).toHaveBeenCalledExactlyOnceWith('网络问题，请稍后重试！', 2000);
    expect(stackNames()).toEqual(['/home']);
  });

  it('with the server unreachable, stays on the first screen', async () => {
    const free = await closedPort();
    vi.spyOn(BuildSettings, 'apiBaseUrl', 'get').mockReturnValue(`http://127.0.0.1:${free}/`);
    // Leaves /home as the only entry. The failure still asks for a step back, since the asking
    // screen is on top, and the stack must keep its last page.
    Nav.back();
    await expect(Http.post('trendList')).resolves.toBeUndefined();
    expect(toast).toHaveBeenCalledWith('网络问题，请稍后重试！', 2000);
    expect(stackNames()).toEqual(['/home']);
  });

  it('closes the asking screen once when several of its requests fail together', async () => {
    const free = await closedPort();
    vi.spyOn(BuildSettings, 'apiBaseUrl', 'get').mockReturnValue(`http://127.0.0.1:${free}/`);
    void Nav.toNamed('/b');
    // All three calls note the key of /b before any of them fails. The first failure closes /b;
    // the other two then find /a on top, whose key differs, and leave it alone.
    await Promise.all([Http.post('trendDetail'), Http.post('trendPic'), Http.post('trendCommentList')]);
    expect(toast).toHaveBeenCalledTimes(3);
    expect(stackNames()).toEqual(['/home', '/a']);
  });

  it('leaves what the user opened meanwhile', async () => {
    // Assigned by the time `post` returns, because the request runs synchronously up to the
    // transport call.
    let fail!: () => void;
    Http.transport = stubTransport(
      () => new Promise((_resolve, reject) => (fail = () => reject(new HttpTransportError('network', 'down')))),
    );
    const call = Http.post('trendDetail');
    // The dialog becomes the top entry, so its key no longer matches the screen that asked and the
    // step back is skipped.
    void Nav.dialog(() => null);
    fail();
    await call;
    expect(Nav.entries.map((e) => e.kind)).toEqual(['page', 'page', 'dialog']);
  });

  // The step back follows only the kinds that show a toast; a receive time-out or a cancel returns
  // before both.
  it.each([
    { kind: 'connectTimeout' as const, text: '链接超时，请稍后重试！', back: true },
    { kind: 'network' as const, text: '网络问题，请稍后重试！', back: true },
    { kind: 'receiveTimeout' as const, text: null, back: false },
    { kind: 'cancel' as const, text: null, back: false },
  ])('$kind', async ({ kind, text, back }) => {
    Http.transport = stubTransport(() => Promise.reject(new HttpTransportError(kind, kind)));
    await expect(Http.post('trendDetail')).resolves.toBeUndefined();
    if (text) expect(toast).toHaveBeenCalledExactlyOnceWith(text, 2000);
    else expect(toast).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(back ? ['/home'] : ['/home', '/a']);
  });
});

describe('time-outs', () => {
  let peer: NeverAcceptingPeer;
  beforeAll(async () => {
    peer = await neverAcceptingPeer();
  });
  afterAll(() => peer.close());

  // Builds the transport's input by hand, so these cases test XhrTransport without Http's rules.
  // The default for `to` is read at each call, when the server's port is known.
  function request(body: string | undefined, connectTimeoutMs: number, receiveTimeoutMs: number, to = port): HttpRequest {
    return { url: `http://127.0.0.1:${to}/trend/list`, headers: {}, body, connectTimeoutMs, receiveTimeoutMs };
  }

  it('a request with a body to a peer that never accepts is a connect time-out', async () => {
    // The two limits lie far apart, so the reported kind shows which of them ended the request.
    await expect(new XhrTransport().send(request('a=1', 100, 5000, peer.port))).rejects.toMatchObject({ kind: 'connectTimeout' });
  });

  it('a request without a body gives no sign of going out, so only the receive time-out ends it', async () => {
    // The connect limit of 50 ms passes first and must not end the request; a missing body and an
    // empty one are expected to behave alike.
    await expect(new XhrTransport().send(request(undefined, 50, 300, peer.port))).rejects.toMatchObject({ kind: 'receiveTimeout' });
    await expect(new XhrTransport().send(request('', 50, 300, peer.port))).rejects.toMatchObject({ kind: 'receiveTimeout' });
  });

  it('with headers but no complete answer in time, is a receive time-out', async () => {
    answer = (_request, response) => {
      // Promises 100 bytes but writes only 8 and never ends the response, so the headers arrive
      // and the answer stays incomplete.
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      response.write('{"code":');
    };
    await expect(new XhrTransport().send(request('a=1', 2000, 150))).rejects.toMatchObject({ kind: 'receiveTimeout' });
  });

  it('an answer later than the connect time-out but within the receive time-out is taken, and the screen stays', async () => {
    Http.timeouts = { connectTimeoutMs: 100, receiveTimeoutMs: 2000 };
    // The reply at 300 ms is past the 100 ms connect limit. This call has no fields and so no
    // body, the case in which the transport gets no sign that the request went out.
    answer = (request, response) => setTimeout(() => sendJson(200, '{"code":0,"data":7}')(request, response), 300);
    await expect(Http.post('kivnoticeUnRead')).resolves.toBe(7);
    expect(toast).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['/home', '/a']);
  });

  it('an answer later than the receive time-out is dropped silently, and the screen stays', async () => {
    Http.timeouts = { connectTimeoutMs: 100, receiveTimeoutMs: 200 };
    // The call has already settled at about 200 ms when this reply is written at 400 ms.
    answer = (request, response) => setTimeout(() => sendJson(200, '{"code":0,"data":7}')(request, response), 400);
    await expect(Http.post('kivnoticeUnRead')).resolves.toBeUndefined();
    expect(toast).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['/home', '/a']);
  });

  it('a server that never accepts shows the connect time-out and closes the asking screen', async () => {
    Http.timeouts = { connectTimeoutMs: 100, receiveTimeoutMs: 2000 };
    vi.spyOn(BuildSettings, 'apiBaseUrl', 'get').mockReturnValue(`http://127.0.0.1:${peer.port}/`);
    // The fields passed here matter: they give the request a body, without which the wait would
    // end as a silent receive time-out.
    await expect(Http.post('trendDetail', { trendId: '1' })).resolves.toBeUndefined();
    expect(toast).toHaveBeenCalledExactlyOnceWith('链接超时，请稍后重试！', 2000);
    expect(stackNames()).toEqual(['/home']);
  });
});

describe('Http uploads', () => {
  it('shows each progress report one second late and dismisses after the last', async () => {
    vi.useFakeTimers();
    const progress = vi.spyOn(Overlay, 'progress').mockImplementation(() => undefined);
    const dismiss = vi.spyOn(Overlay, 'dismiss').mockImplementation(() => undefined);
    let respond!: () => void;
    Http.transport = stubTransport(
      (request) =>
        new Promise((resolve) => {
          // Reported at 0 ms and therefore shown at 1000 ms; the full report below comes at 300 ms
          // and shows at 1300 ms.
          request.onSendProgress?.(500, 1000);
          setTimeout(() => request.onSendProgress?.(1000, 1000), 300);
          respond = () => resolve({ status: 200, contentType: 'application/json', bodyText: '{"code":0,"data":"88"}' });
        }),
    );
    const call = Http.postByFormData('trendSave', false, new FormData());

    await vi.advanceTimersByTimeAsync(999);
    expect(progress).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(progress).toHaveBeenLastCalledWith(0.5, '上传中 50%');
    expect(dismiss).not.toHaveBeenCalled();
    respond();
    // The call ends at 1000 ms without waiting for the display: only a failure drops reports still
    // due, so the 100 % one shows 300 ms later.
    await expect(call).resolves.toBe('88');
    await vi.advanceTimersByTimeAsync(299);
    expect(progress).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(progress).toHaveBeenLastCalledWith(1, '上传中 100%');
    expect(dismiss).toHaveBeenCalledOnce();
  });

  it('an upload that fails halfway takes its progress display away before the failure toast', async () => {
    vi.useFakeTimers();
    // One list for progress, dismissal and toast, because the order between them is what counts.
    const shown: string[] = [];
    vi.spyOn(Overlay, 'progress').mockImplementation((_ratio, text) => void shown.push(text));
    vi.spyOn(Overlay, 'dismiss').mockImplementation(() => void shown.push('dismiss'));
    vi.spyOn(Overlay, 'toast').mockImplementation((text) => void shown.push(text));
    let fail!: () => void;
    Http.transport = stubTransport(
      (request) =>
        new Promise((_resolve, reject) => {
          request.onSendProgress?.(300, 1000);
          // Reported at 1200 ms, so due at 2200 ms; the failure at 1300 ms cancels it.
          setTimeout(() => request.onSendProgress?.(600, 1000), 1200);
          fail = () => reject(new HttpTransportError('network', 'connection reset'));
        }),
    );
    const call = Http.postByFormData('trendSave', false, new FormData());
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown).toEqual(['上传中 30%']);
    await vi.advanceTimersByTimeAsync(300);
    fail();
    await expect(call).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(5000);
    // The 60 % report came in but was still due: it never shows.
    expect(shown).toEqual(['上传中 30%', 'dismiss', '网络问题，请稍后重试！']);
  });

  it('rounds the percentage to a whole number', async () => {
    vi.useFakeTimers();
    const progress = vi.spyOn(Overlay, 'progress').mockImplementation(() => undefined);
    Http.transport = stubTransport((request) => {
      // In floating point 0.57 * 100 comes out just below 57, so cutting off the decimals would
      // show 56 %. Two thirds gives 66.67, rounded to 67.
      request.onSendProgress?.(57, 100);
      request.onSendProgress?.(2, 3);
      return Promise.resolve({ status: 200, contentType: 'application/json', bodyText: '{"code":0}' });
    });
    await Http.postByFormData('addReport', true, new FormData());
    await vi.advanceTimersByTimeAsync(1000);
    expect(progress.mock.calls).toEqual([
      [0.57, '上传中 57%'],
      [2 / 3, '上传中 67%'],
    ]);
  });

  it('sends a multipart form with its boundary and reports the whole body sent', async () => {
    // Only these two functions are faked, because the request goes over the real network; the
    // display's delay stands still until the test advances it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const progress = vi.spyOn(Overlay, 'progress').mockImplementation(() => undefined);
    const dismiss = vi.spyOn(Overlay, 'dismiss').mockImplementation(() => undefined);
    Preferences.setString(PrefKeys.authorization, 'tok');
    answer = sendJson(200, '{"code":0,"data":"new-id"}');
    const form = new FormData();
    form.append('title', '标题');
    form.append('files', new Blob([new Uint8Array(1000)], { type: 'image/jpeg' }), 'a.jpg');

    await expect(Http.postByFormData('trendSave', false, form)).resolves.toBe('new-id');
    expect(received[0].url).toBe('/trend/addItem');
    // Http sets no content type for an upload, since the boundary is known only to whoever encodes
    // the form.
    expect(received[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(received[0].headers.authorization).toBe('tok');
    expect(received[0].body).toContain('name="files"; filename="a.jpg"');
    expect(progress).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    // Checks just the last call, as the number of earlier reports depends on how the body went
    // out.
    expect(progress).toHaveBeenLastCalledWith(1, '上传中 100%');
    expect(dismiss).toHaveBeenCalledOnce();
  });
});

describe('what a caller can ask of a request', () => {
  it('a stopped upload gives nothing, with no notice and no step back, and its request is aborted', async () => {
    answer = () => undefined; // the server never answers
    const form = new FormData();
    form.append('files', new Blob([new Uint8Array(1000)]), 'a.jpg');
    const stop = new AbortController();
    const call = Http.postByFormData('trendSave', false, form, { signal: stop.signal });
    // Waits until the server has the whole body, so the abort hits a request already under way and
    // not one still to be sent.
    await vi.waitFor(() => expect(received).toHaveLength(1));
    stop.abort();
    await expect(call).resolves.toBeUndefined();
    expect(toast).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['/home', '/a']);
  });

  it('a request stopped before it goes out is never sent', async () => {
    const stop = new AbortController();
    // The abort event has passed before `post` is called, so listening for it would not be enough;
    // the signal's state has to be looked at.
    stop.abort();
    await expect(Http.post('trendDetail', { id: '1' }, false, { signal: stop.signal })).resolves.toBeUndefined();
    expect(received).toEqual([]);
  });

  it('hears of a session that ended before the login screen opens', async () => {
    answer = sendJson(200, '{"code":1502,"msg":"登录已失效"}');
    let stackWhenTold: (string | null)[] = [];
    // The hook copies the stack at the moment it runs, which shows that the asking screen is still
    // there to be saved from.
    await Http.postByFormData('trendSave', false, new FormData(), { onSessionEnd: () => (stackWhenTold = stackNames()) });
    expect(stackWhenTold).toEqual(['/home', '/a']);
    expect(stackNames()).toEqual(['start_login']);
  });

  // A 1502 answer does not count as a refusal: it returns before the hook, even when the login
  // screen is turned off.
  it.each([
    ['{"code":404,"msg":"动态不存在或已删除","data":null}', { code: 404, msg: '动态不存在或已删除' }],
    ['{"code":403,"msg":"由于对方的权限设置，你无法查看对方的动态"}', { code: 403, msg: '由于对方的权限设置，你无法查看对方的动态' }],
    ['{"code":0,"data":1}', null],
    ['{"code":1502}', null],
  ])('hands a refusal to the caller that asks: %s', async (body, refused) => {
    answer = sendJson(200, body);
    const onRefusal = vi.fn();
    await Http.post('trendDetail', { id: '1' }, false, { onRefused: onRefusal, loginOnInvalidSession: false });
    // The flag is false because neither refusal has code 429, the only one Http shows by itself.
    if (refused) expect(onRefusal).toHaveBeenCalledWith(expect.objectContaining(refused), false);
    else expect(onRefusal).not.toHaveBeenCalled();
  });
});
