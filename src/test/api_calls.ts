import { vi } from 'vitest';

/** One request a controller sent through the mocked API client. */
export interface ApiCall {
  key: string;
  params: Record<string, unknown> | undefined;
  needCode: boolean;
}

type Answer = unknown | ((params: Record<string, unknown> | undefined) => unknown);

/**
 * Answers for a mocked `Http.post` / `Http.postByFormData`, by endpoint key, with a record of
 * every call. An answer may be a value, a function of the fields, or a promise the test settles.
 * A key without an answer resolves to undefined (a failed request).
 *
 *   vi.mock('../../../http/http', () => ({ Http: { post: vi.fn(), postByFormData: vi.fn() } }));
 *   const api = answerApi(Http);
 *   api.answer('currentUserInfo', { userId: '1' });
 */
export function answerApi(http: { post: unknown; postByFormData?: unknown }) {
  const answers = new Map<string, Answer>();
  const calls: ApiCall[] = [];
  const respond = (key: string, params: Record<string, unknown> | undefined, needCode: boolean) => {
    calls.push({ key, params, needCode });
    const answer = answers.get(key);
    return Promise.resolve(typeof answer === 'function' ? (answer as (p: typeof params) => unknown)(params) : answer);
  };
  vi.mocked(http.post as (...args: unknown[]) => Promise<unknown>).mockImplementation((key, params, needCode) =>
    respond(key as string, params as Record<string, unknown> | undefined, Boolean(needCode)),
  );
  if (http.postByFormData) {
    vi.mocked(http.postByFormData as (...args: unknown[]) => Promise<unknown>).mockImplementation((key, needCode, form) =>
      respond(key as string, { form }, Boolean(needCode)),
    );
  }
  return {
    calls,
    answer(key: string, value: Answer) {
      answers.set(key, value);
    },
    keys: () => calls.map((call) => call.key),
    /** A success envelope, as `needCode` requests receive it. */
    ok: (data: unknown = null) => ({ code: 200, count: 0, data, msg: '操作成功' }),
  };
}

/** Lets every pending promise callback run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
