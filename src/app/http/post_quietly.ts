import type { EndpointKey } from './endpoints';
import { Http, type HttpParams, type HttpRequestOptions } from './http';

/**
 * `Http.post` for callers that act only on an answer. Its failures are the API client's to show, and
 * it has shown them; an answer that breaks the API's contract (the call throws) is logged and gives
 * nothing as well, so the caller's next steps still run.
 */
export async function postQuietly(key: EndpointKey, params?: HttpParams, needCode = false, options?: HttpRequestOptions): Promise<unknown> {
  try {
    return await (options ? Http.post(key, params, needCode, options) : Http.post(key, params, needCode));
  } catch (error) {
    console.log(`${key} 请求失败`, error);
    return undefined;
  }
}
