/** The JSON envelope every endpoint answers with, and the error that handlers throw to answer a failure. */
export interface Envelope {
  code: number;
  count: number;
  data: unknown;
  msg: string;
  [extra: string]: unknown;
}

export const Codes = {
  ok: 200,
  badRequest: 400,
  forbidden: 403,
  notFound: 404,
  tooLarge: 413,
  unsupportedMedia: 415,
  tooMany: 429,
  internal: 500,
  wrongCode: 1501,
  sessionInvalid: 1502,
} as const;

export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const fail = {
  badRequest: (msg: string) => new ApiError(Codes.badRequest, msg),
  forbidden: (msg: string) => new ApiError(Codes.forbidden, msg),
  notFound: (msg: string) => new ApiError(Codes.notFound, msg),
};

export function ok(data: unknown = null, count = 0): Envelope {
  return { code: Codes.ok, count, data, msg: '操作成功' };
}

/** One page of a list: `count` is the total over all pages. */
export function paged(items: unknown[], count: number): Envelope {
  return { code: Codes.ok, count, data: items, msg: '查询成功' };
}

export function errorEnvelope(code: number, msg: string): Envelope {
  return { code, count: 0, data: null, msg };
}

export const SESSION_INVALID_MSG = '登录已失效，请重新登录';
