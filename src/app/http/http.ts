import { BuildSettings } from '../config/build_settings';
import { Nav } from '../core/navigator';
import { Overlay } from '../core/overlay';
import { isWrittenAsDouble, parseJsonText } from '../data/json_text';
import { PrefKeys, Preferences } from '../storage/preferences';
import { isSuccessCode } from './api_answer';
import { endpointPath, endpoints, type EndpointKey } from './endpoints';
import { HttpTransportError, XhrTransport, type HttpRequest, type HttpResponse, type HttpTransport } from './http_transport';

/** Request fields of a form-encoded POST; undefined and null fields are left out. */
export type HttpParams = Readonly<Record<string, string | number | boolean | null | undefined>>;

/** Per-request settings beside the fields. */
export interface HttpRequestOptions {
  /**
   * The token to send instead of the stored one: log-out clears the store first and then tells the
   * server which session ended.
   */
  authorization?: string;
  /**
   * Whether a 1502 answer replaces the stack with the login screen (the default). Log-out turns it
   * off: its session has already ended on the device and the login screen is up, and opening it
   * again would wipe what the next user began to type there.
   */
  loginOnInvalidSession?: boolean;
  /**
   * With needCode, a refused answer (a code other than 0 and 200) completes with its envelope too,
   * for callers that show the server's reason (`msg`) to the user; they tell it apart by its code.
   */
  answerRefusals?: boolean;
  /**
   * Called with the envelope of an answer that refuses the request (a code other than success and
   * 1502), for a caller that tells the user why ("动态不存在或已删除"); `shown` tells whether the
   * client has already shown the server's reason as a toast, which the caller's own must not cover.
   */
  onRefused?: (envelope: ApiEnvelope, shown: boolean) => void;
  /**
   * Called when a 1502 answer ends the session, just before the login screen replaces the stack:
   * the last moment to keep what the asking screen holds (a composer keeps its post as a draft).
   */
  onSessionEnd?: () => void;
  /** Stops the request; it then gives nothing, with no notice and no step back. */
  signal?: AbortSignal;
  /** Where an upload's progress shows; the overlay by default. */
  progressSurface?: ProgressSurface;
}

/** A place that shows an upload's progress ("上传中 57%") and takes it away again. */
export interface ProgressSurface {
  show(ratio: number, text: string): void;
  dismiss(): void;
}

const overlayProgress: ProgressSurface = {
  show: (ratio, text) => Overlay.progress(ratio, text),
  dismiss: () => Overlay.dismiss(),
};

/** The server's answer to every request. `Http` reads only `code` and `data`. */
export interface ApiEnvelope {
  code: number;
  data?: unknown;
  count?: number;
  msg?: string;
  [key: string]: unknown;
}

/** The answer broke the API's contract, or the caller named no endpoint: a fault, not a network hiccup. */
export class HttpContractError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpContractError';
  }
}

const UPLOAD_PROGRESS_DELAY_MS = 1000;
const TOAST_MS = 2000;
const CODE_SESSION_INVALID = 1502;
/** "Too many requests": the server says why (sends too frequent, too many wrong codes) and when to try again. */
const CODE_TOO_MANY = 429;
const LOGIN_ROUTE = 'start_login';

const TEXT_WRONG_CODE = '验证码错误，请重新填写！';
const TEXT_CONNECT_TIMEOUT = '链接超时，请稍后重试！';
const TEXT_NETWORK = '网络问题，请稍后重试！';

/** An answer that could not be read: counted with the network failures. */
class UndecodableAnswer extends Error {}

/** A non-2xx answer. */
class HttpStatusFailure extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
  }
}

function isSuccessStatus(status: number): boolean {
  return status >= 200 && status < 300;
}

/** Joins base and path, then collapses every doubled "/" after the scheme's "//". */
export function joinAddress(base: string, path: string): string {
  const joined = base + path;
  const schemeEnd = joined.indexOf('://');
  const start = schemeEnd < 0 ? 0 : schemeEnd + 3;
  return joined.slice(0, start) + joined.slice(start).replace(/\/{2,}/g, '/');
}

function encodeForm(params: HttpParams): string {
  const form = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) {
    if (value !== undefined && value !== null) form.append(name, String(value));
  }
  return form.toString();
}

/** A JSON answer is decoded; any other answer stays text, as the server sent it. */
function decodeBody(response: HttpResponse): unknown {
  if (!/[/+]json\b/i.test(response.contentType)) return response.bodyText;
  if (response.bodyText.trim() === '') return null;
  try {
    return parseJsonText(response.bodyText);
  } catch (error) {
    throw new UndecodableAnswer(`应答不是合法的 JSON：${String(error)}`);
  }
}

function isIntegerCode(body: Record<string, unknown>): boolean {
  return Number.isInteger(body.code) && !isWrittenAsDouble(body, 'code');
}

function contractFailure(message: string): never {
  const error = new HttpContractError(message);
  console.log(error);
  throw error;
}

/** The app's only way to the API server. Callers test the result for undefined ("nothing"). */
export class Http {
  /** The transport every request goes through; tests replace it. */
  static transport: HttpTransport = new XhrTransport();

  static readonly contentTypes = {
    json: 'application/json',
    form: 'application/x-www-form-urlencoded',
    multipart: 'multipart/form-data',
    image: 'image/jpeg',
  } as const;

  static readonly endpoints = endpoints;

  /** A connection not opened within `connectTimeoutMs`, an answer not complete within `receiveTimeoutMs`. */
  static timeouts = { connectTimeoutMs: 10000, receiveTimeoutMs: 15000 };

  /** A form-encoded POST. Resolves to `data`, or to the whole envelope when `needCode` is true. */
  static post<T = unknown>(key: EndpointKey, params?: HttpParams, needCode = false, options: HttpRequestOptions = {}): Promise<T | undefined> {
    return Http.request(key, params, needCode, false, options) as Promise<T | undefined>;
  }

  /** A multipart POST, showing the upload progress while the form goes out. */
  static postByFormData<T = unknown>(key: EndpointKey, needCode: boolean, formData: FormData, options: HttpRequestOptions = {}): Promise<T | undefined> {
    return Http.request(key, formData, needCode, true, options) as Promise<T | undefined>;
  }

  static async request(
    key: string,
    params: HttpParams | FormData | undefined,
    needCode: boolean,
    isFormData = false,
    options: HttpRequestOptions = {},
  ): Promise<unknown> {
    const path = endpointPath(key);
    if (path === undefined) contractFailure(`未知的接口：${key}`);

    // A failure closes the screen that asked, and only while it is still the one on top.
    const askingRoute = Nav.top?.key;
    const progress = isFormData ? new UploadProgressDisplay(options.progressSurface ?? overlayProgress) : undefined;
    const request = Http.buildRequest(path, params, progress, options);
    let body: unknown;
    try {
      const response = await Http.transport.send(request);
      if (!isSuccessStatus(response.status)) throw new HttpStatusFailure(response.status);
      body = decodeBody(response);
    } catch (error) {
      progress?.abandon();
      Http.handleFailure(error, askingRoute);
      return undefined;
    }
    return Http.applyResultRules(body, needCode, path, options);
  }

  /** The toast for an HTTP error status: only 401 has one. */
  static handleHttpError(status: number): void {
    if (status === 401) Overlay.toast(TEXT_WRONG_CODE, TOAST_MS);
  }

  private static buildRequest(
    path: string,
    params: HttpParams | FormData | undefined,
    progress: UploadProgressDisplay | undefined,
    options: HttpRequestOptions,
  ): HttpRequest {
    const headers: Record<string, string> = {};
    // Sent as stored, even when empty: after log-out the server sees an empty token, not none.
    const token = options.authorization ?? Preferences.getString(PrefKeys.authorization);
    if (token !== null) headers.Authorization = token;

    const url = joinAddress(BuildSettings.apiBaseUrl, path);
    const timeouts = { ...Http.timeouts };
    const signal = options.signal ? { signal: options.signal } : {};
    if (progress) {
      if (!(params instanceof FormData)) contractFailure(`上传接口需要表单数据：${path}`);
      return { url, headers, body: params, ...timeouts, ...signal, onSendProgress: (sent, total) => progress.report(sent, total) };
    }
    if (params instanceof FormData) contractFailure(`表单数据应使用 postByFormData：${path}`);
    headers['Content-Type'] = Http.contentTypes.form;
    return { url, headers, body: params === undefined ? undefined : encodeForm(params), ...timeouts, ...signal };
  }

  private static applyResultRules(body: unknown, needCode: boolean, path: string, options: HttpRequestOptions): unknown {
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      contractFailure(`接口应答不是 JSON 对象：${path}`);
    }
    const envelope = body as Record<string, unknown>;
    if (!isIntegerCode(envelope)) contractFailure(`接口应答缺少整数 code：${path}`);
    const code = envelope.code as number;
    if (isSuccessCode(code)) return needCode ? envelope : envelope.data;
    if (code === CODE_SESSION_INVALID) {
      if (options.loginOnInvalidSession ?? true) {
        Http.notify(options.onSessionEnd);
        void Nav.offAllNamed(LOGIN_ROUTE);
      }
      return undefined;
    }
    // A rate limit is the one refusal the user can only wait out: the server's words say so, on any screen.
    const reason = typeof envelope.msg === 'string' ? envelope.msg.trim() : '';
    const shown = code === CODE_TOO_MANY && reason !== '';
    if (shown) Overlay.toast(reason, TOAST_MS);
    Http.notify(options.onRefused && (() => options.onRefused?.(envelope as ApiEnvelope, shown)));
    return needCode && options.answerRefusals ? envelope : undefined;
  }

  /** A caller's hook must not keep the result rules from running to their end. */
  private static notify(hook: (() => void) | undefined): void {
    try {
      hook?.();
    } catch (error) {
      console.log('请求回调出错', error);
    }
  }

  private static handleFailure(error: unknown, askingRoute: number | undefined): void {
    if (error instanceof HttpStatusFailure) {
      Http.handleHttpError(error.status);
      return;
    }
    const kind = error instanceof HttpTransportError ? error.kind : 'network';
    if (kind === 'connectTimeout') {
      Overlay.toast(TEXT_CONNECT_TIMEOUT, TOAST_MS);
    } else if (kind === 'network') {
      Overlay.toast(TEXT_NETWORK, TOAST_MS);
    } else {
      return;
    }
    if (Nav.top?.key === askingRoute) Nav.back();
  }


}

/**
 * The progress display of one upload. Each report shows one second after it arrives; the one that
 * completes the body dismisses the overlay. An upload that fails before its body was all sent
 * never reports completion, so its display would block the screen for good: `abandon` drops the
 * reports still due and takes a display it showed away.
 */
class UploadProgressDisplay {
  private readonly due = new Set<ReturnType<typeof setTimeout>>();
  private showing = false;

  constructor(private readonly surface: ProgressSurface) {}

  report(sent: number, total: number): void {
    const timer = setTimeout(() => {
      this.due.delete(timer);
      // A report without a total can only mean an empty body, all of it sent.
      const ratio = total > 0 ? sent / total : 1;
      this.surface.show(ratio, `上传中 ${Math.round(ratio * 100)}%`);
      this.showing = ratio < 1;
      if (ratio >= 1) this.surface.dismiss();
    }, UPLOAD_PROGRESS_DELAY_MS);
    this.due.add(timer);
  }

  abandon(): void {
    for (const timer of this.due) clearTimeout(timer);
    this.due.clear();
    if (this.showing) this.surface.dismiss();
    this.showing = false;
  }
}
