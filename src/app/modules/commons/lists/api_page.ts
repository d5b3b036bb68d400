import type { RecordClass } from '../../../data/record';
import type { EndpointKey } from '../../../http/endpoints';
import { Http, type HttpParams } from '../../../http/http';
import { Pager, type PageAnswer, type PagingRules } from './pager';

/**
 * One page of a paged endpoint for a `Pager`: posts the request with `needCode` (paged lists read
 * the envelope's `count`) and decodes the envelope with the list's page record (`TrendPage`,
 * `UserInfoPage` …). Nothing, an envelope without `count`, or one that does not decode, is a
 * failed page.
 *
 *   fetch: (page, limit) => fetchApiPage('followTrendList', { page, limit }, TrendPage)
 */
export async function fetchApiPage<T>(
  key: EndpointKey,
  params: HttpParams,
  pageRecord: RecordClass<{ count?: number; data?: T[] }>,
): Promise<PageAnswer<T> | undefined> {
  const envelope = await Http.post(key, params, true);
  if (envelope === undefined || envelope === null) return undefined;
  const page = pageRecord.fromJson(envelope);
  if (typeof page.count !== 'number') return undefined;
  return { count: page.count, data: page.data ?? [] };
}

/**
 * A pager over one paged endpoint that is sent only `page` and `limit`, its pages decoded with
 * `pageRecord`; `onChange` runs on every change (a controller passes its `update`).
 */
export function apiPager<T>(
  key: EndpointKey,
  pageRecord: RecordClass<{ count?: number; data?: T[] }>,
  rules: PagingRules,
  onChange: () => void,
): Pager<T> {
  return new Pager<T>({ ...rules, fetch: (page, limit) => fetchApiPage(key, { page, limit }, pageRecord), onChange });
}
