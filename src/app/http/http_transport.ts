/** One POST as `Http` forms it. */
export interface HttpRequest {
  url: string;
  headers: Readonly<Record<string, string>>;
  /**
   * A URL-encoded form text, a multipart form, or nothing. A multipart form carries no
   * content-type header here: the transport writes it with the form's boundary and length.
   */
  body: string | FormData | undefined;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  /** Bytes sent so far and the body's total, as the body goes out. */
  onSendProgress?: (sent: number, total: number) => void;
  /** Stops the request: it fails as cancelled, and what was not sent yet is never sent. */
  signal?: AbortSignal;
}

/** An answer of any status; `Http` decides what a status means. */
export interface HttpResponse {
  status: number;
  /** The answer's content type, "" when it has none. */
  contentType: string;
  bodyText: string;
}

export type HttpFailureKind = 'connectTimeout' | 'receiveTimeout' | 'cancel' | 'network';

/** The request never produced an answer. */
export class HttpTransportError extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'HttpTransportError';
  }
}

export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** Whether the request carries bytes to send: only those give the browser something to report. */
function hasBody(body: HttpRequest['body']): boolean {
  return body !== undefined && body !== '';
}

/**
 * POSTs through XMLHttpRequest, the one browser client that reports upload progress.
 *
 * A page cannot see the TCP connection open. What it can see is the request going out: the
 * upload's progress and load events come once the body has been written to the connection
 * (after any preflight), well before a slow server answers. So a request counts as connected
 * when its body has started to go out, or when the answer's headers arrive; neither within the
 * connect time-out is a connect time-out. A request without a body gives no such signal before
 * the answer: once handed to the network it is never taken for a connect time-out, and only the
 * receive time-out applies. The receive clock starts when the body has gone out in full (at once
 * for a request without one) or when the headers arrive, whichever is first; an answer not
 * complete within the receive time-out after that is a receive time-out. Sending itself has no
 * time limit.
 */
export class XhrTransport implements HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      let connectTimer: ReturnType<typeof setTimeout> | undefined;
      let receiveTimer: ReturnType<typeof setTimeout> | undefined;
      let settled = false;

      const finish = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(connectTimer);
        clearTimeout(receiveTimer);
        outcome();
      };
      const failWith = (kind: HttpFailureKind, message: string) =>
        finish(() => reject(new HttpTransportError(kind, message)));
      const timeOut = (kind: HttpFailureKind, message: string) => {
        failWith(kind, message);
        xhr.abort();
      };
      const markConnected = () => {
        clearTimeout(connectTimer);
        connectTimer = undefined;
      };
      const startReceiveClock = () => {
        markConnected();
        receiveTimer ??= setTimeout(
          () => timeOut('receiveTimeout', `${request.receiveTimeoutMs} ms 内没有收到完整应答`),
          request.receiveTimeoutMs,
        );
      };

      xhr.open('POST', request.url, true);
      for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);

      xhr.onreadystatechange = () => {
        if (xhr.readyState >= XMLHttpRequest.HEADERS_RECEIVED) startReceiveClock();
      };
      xhr.onload = () =>
        finish(() =>
          resolve({
            status: xhr.status,
            contentType: xhr.getResponseHeader('Content-Type') ?? '',
            bodyText: xhr.responseText,
          }),
        );
      xhr.onerror = () => failWith('network', `无法连接 ${request.url}`);
      xhr.onabort = () => failWith('cancel', '请求已取消');
      const signal = request.signal;
      if (signal?.aborted) {
        failWith('cancel', '请求已取消');
        return;
      }
      signal?.addEventListener('abort', () => timeOut('cancel', '请求已取消'), { once: true });

      const withBody = hasBody(request.body);
      if (withBody) {
        // Listeners must be on `upload` before `send`, or the browser reports nothing. (They make
        // a cross-origin request preflighted, which every signed-in request is anyway for its
        // Authorization header.)
        const onProgress = request.onSendProgress;
        let lastSent = -1;
        const report = (sent: number, total: number) => {
          if (!onProgress || sent === lastSent) return;
          lastSent = sent;
          onProgress(sent, total);
        };
        xhr.upload.onprogress = (event) => {
          markConnected();
          if (event.lengthComputable) report(event.loaded, event.total);
        };
        xhr.upload.onload = (event) => {
          if (event.lengthComputable) report(event.total, event.total);
          startReceiveClock();
        };
        connectTimer = setTimeout(
          () => timeOut('connectTimeout', `${request.connectTimeoutMs} ms 内没有连上 ${request.url}`),
          request.connectTimeoutMs,
        );
      }
      try {
        xhr.send(request.body ?? null);
      } catch (error) {
        failWith('network', String(error));
        return;
      }
      if (!withBody) startReceiveClock();
    });
  }
}
