import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Trend } from '../../../data';
import { Http, HttpContractError } from '../../../http/http';
import { deferred, trendJson } from '../../../../test/posts';
import { TrendMarks } from './trend_marks';

vi.mock('../../../http/http', async (importActual) => {
  const actual = await importActual<typeof import('../../../http/http')>();
  return { ...actual, Http: { post: vi.fn() } };
});

const post = vi.mocked(Http.post);
const ACCEPTED = { code: 0, data: null, msg: '' };

beforeEach(() => {
  post.mockReset();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

type Answer = 'accepted' | 'refused' | 'failed';
const answer = (kind: Answer) => {
  // A refusal (an envelope code other than 0/200) and a network failure both give nothing; a
  // malformed answer throws.
  if (kind === 'accepted') post.mockResolvedValue(ACCEPTED);
  else if (kind === 'refused') post.mockResolvedValue(undefined);
  else post.mockRejectedValue(new HttpContractError('接口应答不是 JSON 对象'));
};

describe('TrendMarks like and favourite', () => {
  const cases: Array<[string, 0 | 1, number | undefined, Answer, string, 0 | 1, number | undefined]> = [
    ['like', 0, 3, 'accepted', 'addStar', 1, 4],
    ['unlike', 1, 4, 'accepted', 'delStar', 0, 3],
    ['like without a count', 0, undefined, 'accepted', 'addStar', 1, undefined],
    ['like refused', 0, 3, 'refused', 'addStar', 0, 3],
    ['unlike refused', 1, 4, 'refused', 'delStar', 1, 4],
    ['like failed', 0, 3, 'failed', 'addStar', 0, 3],
    ['unlike without a count, failed', 1, undefined, 'failed', 'delStar', 1, undefined],
  ];

  it.each(cases)('%s: isStar %i, star %s, %s → %s, then isStar %i, star %s', async (_name, isStar, star, kind, key, nextFlag, nextStar) => {
    answer(kind);
    const trend = Trend.fromJson(trendJson(1, { isStar, star }));
    const onChange = vi.fn();
    const changed = await new TrendMarks(onChange).toggleStar(trend);
    expect(post).toHaveBeenCalledWith(key, { trendId: '20001' }, true);
    expect([trend.isStar, trend.star]).toEqual([nextFlag, nextStar]);
    expect(changed).toBe(kind === 'accepted');
    expect(onChange).toHaveBeenCalled();
  });

  it.each([
    [0, 'accepted', 'addFavorite', 1, 2],
    [1, 'accepted', 'delFavorite', 0, 0],
    [0, 'refused', 'addFavorite', 0, 1],
  ] as const)('favourite: isFavorite %i, %s → %s, then %i with count %i', async (isFavorite, kind, key, flag, count) => {
    answer(kind);
    const trend = Trend.fromJson(trendJson(1, { isFavorite, favorite: 1 }));
    await new TrendMarks(() => undefined).toggleFavorite(trend);
    expect(post).toHaveBeenCalledWith(key, { trendId: '20001' }, true);
    expect([trend.isFavorite, trend.favorite]).toEqual([flag, count]);
  });

  it('ignores a second tap while the post’s request is out, and asks nothing without id or flag', async () => {
    const reply = deferred<unknown>();
    post.mockReturnValue(reply.promise as Promise<never>);
    const marks = new TrendMarks(() => undefined);
    const trend = Trend.fromJson(trendJson(1));
    const first = marks.toggleStar(trend);
    expect(marks.isPending(trend, 'star')).toBe(true);
    expect(await marks.toggleStar(trend)).toBe(false);
    // The favourite of the same post is another button.
    void marks.toggleFavorite(trend);
    expect(post).toHaveBeenCalledTimes(2);
    reply.resolve(ACCEPTED);
    await first;
    expect([trend.isStar, trend.star]).toEqual([1, 4]);

    post.mockClear();
    await marks.toggleStar(new Trend({ isStar: 0 }));
    await marks.toggleStar(new Trend({ id: '1' }));
    expect(post).not.toHaveBeenCalled();
  });
});
