import { vi } from 'vitest';
import { Http, type ApiEnvelope, type HttpParams, type HttpRequestOptions } from '../app/http/http';

// A stand-in for the API as the post screen sees it, for its unit and component tests: each
// endpoint key answers through a handler the test may replace, and every request is kept.

export interface Call {
  key: string;
  params: HttpParams;
}

export type Handler = (params: HttpParams) => unknown;

/** A refusal of the server, as a real backend gives it: its code and its reason. */
export const refusal = (code: number, msg: string) => ({ code, msg, data: null, count: 0 });

/** A success envelope; the stub hands `data` alone to callers that did not ask for the envelope. */
export const envelope = (data: unknown = null, count?: number) => ({ code: 0, msg: 'ok', data, ...(count === undefined ? {} : { count }) });

export const PROFILE = { userId: 'u1', name: '林小岚', avatar: 'http://img/u1.png' };

export const POST = {
  id: 't1',
  name: '周一舟',
  avatar: 'http://img/u2.png',
  title: '周末徒步',
  content: '一起去爬山',
  frontCover: 'http://img/c.png',
  frontCoverWidth: 1200,
  frontCoverHeight: 900,
  createUser: 'u2',
  star: 3,
  isStar: 0,
  favorite: 1,
  isFavorite: 0,
  status: 1,
  mediaType: 0,
};

export function reply(n: number, extra: Record<string, unknown> = {}) {
  return { id: `c${n}`, name: `用户${n}`, content: `评论${n}`, createUser: `u${n}`, createTime: '2021-12-03 18:20:11', star: 2, isStar: 0, ...extra };
}

export function comment(n: number, extra: Record<string, unknown> = {}) {
  return { ...reply(n), childTrendCommentResultList: [], ...extra };
}

/** Comment pages of `total` comments, `limit` a page. */
export function commentPages(total: number): Handler {
  return (params) => {
    const page = Number(params.page);
    const limit = Number(params.limit);
    const first = (page - 1) * limit;
    const ids = Array.from({ length: Math.max(0, Math.min(limit, total - first)) }, (_, i) => first + i + 1);
    return envelope(ids.map((n) => comment(n)), total);
  };
}

export function defaultHandlers(): Record<string, Handler> {
  return {
    currentUserInfo: () => PROFILE,
    trendDetail: () => ({ ...POST }),
    trendPic: () => [{ id: 'p1', mediaUrl: 'http://img/1.png' }, { id: 'p2', mediaUrl: 'http://img/2.png' }],
    trendCommentCount: () => 45,
    trendCommentList: commentPages(45),
    isBlackUser: () => false,
    trendCommentSave: () => envelope('c99'),
    addStar: () => envelope(),
    delStar: () => envelope(),
    addFavorite: () => envelope(),
    delFavorite: () => envelope(),
    addCommentStar: () => envelope(),
    delCommentStar: () => envelope(),
    notlike: () => envelope(),
    trendDel: () => envelope(),
  };
}

/** Replaces `Http.post` for the current test; restore with `vi.restoreAllMocks()`. */
export function stubTrendApi() {
  const stub = { calls: [] as Call[], handlers: defaultHandlers(), keys: () => stub.calls.map((call) => call.key) };
  vi.spyOn(Http, 'post').mockImplementation(async (key: string, params?: HttpParams, needCode?: boolean, options?: HttpRequestOptions) => {
    stub.calls.push({ key, params: params ?? {} });
    const handler = stub.handlers[key];
    if (!handler) throw new Error(`unexpected request ${key}`);
    const answer = await handler(params ?? {});
    const isEnvelope = typeof answer === 'object' && answer !== null && !Array.isArray(answer) && 'code' in answer;
    // A refusal (any code but 0 and 200) gives nothing, and its envelope to a caller that asked.
    if (isEnvelope && ![0, 200].includes((answer as ApiEnvelope).code)) {
      options?.onRefused?.(answer as ApiEnvelope, false);
      return undefined;
    }
    return !needCode && isEnvelope ? (answer as { data?: unknown }).data : answer;
  });
  return stub;
}
