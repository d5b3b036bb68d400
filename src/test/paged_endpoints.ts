import { parseJsonText } from '../app/data/json_text';

type PostArgs = [key: string, params?: Readonly<Record<string, unknown>>, needCode?: boolean];

/**
 * A stand-in for `Http.post` that serves paged lists by endpoint key, as the API pages them
 * ({code, count, data} from `page` and `limit`), and any other key from `answers` (the `data`
 * text of its envelope). An answer given as an Error is thrown; a key with no answer gives nothing.
 * Envelopes are decoded from JSON text, as the API client decodes them.
 */
export function pagedEndpoints(lists: Record<string, () => unknown[]>, answers: Record<string, string | Error | undefined> = {}) {
  return async (...[key, params, needCode]: PostArgs): Promise<unknown> => {
    let text: string;
    if (Object.hasOwn(lists, key)) {
      const items = lists[key]();
      const page = Number(params?.page);
      const limit = Number(params?.limit);
      text = JSON.stringify({ code: 0, count: items.length, data: items.slice((page - 1) * limit, page * limit) });
    } else {
      const answer = answers[key];
      if (answer === undefined) return undefined;
      if (answer instanceof Error) throw answer;
      text = `{"code":0,"data":${answer}}`;
    }
    const envelope = parseJsonText(text) as { data?: unknown };
    return needCode ? envelope : envelope.data;
  };
}
