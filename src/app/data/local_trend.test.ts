/*
 * Exercises the draft helpers by passing plain JSON texts through them and comparing the texts,
 * ids or paths that come back; no storage is involved. Small builders turn an id and a few paths
 * into encoded entries, and a reader turns a list back into ids so that order and gaps show at
 * once. The cases go from the format of a single record to list changes, then to which media paths
 * a removal leaves unused.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeLocalTrend,
  draftCoverPath,
  draftIdOf,
  draftPicturePaths,
  encodePictureDraft,
  encodeVideoDraft,
  pathsNoLongerUsed,
  removeDraftAt,
  removeDraftById,
  saveDraftInList,
} from './local_trend';

/**
 * The default path is derived from the id, so drafts with different ids share no file unless a
 * case says so. Encoding is deterministic: calling this twice with the same arguments gives equal
 * texts, which the list comparisons rely on.
 */
const picture = (id: number, files: string[] = [`p${id}.jpg`]) =>
  encodePictureDraft({ id, title: `标题${id}`, content: '正文', location: '', files });
/**
 * The paths are spread last so that they override the nulls; a path not given stays in the record
 * as an explicit null.
 */
const video = (id: number, paths: { snapshot?: string | null; videoPath?: string | null; coverPath?: string | null } = {}) =>
  encodeVideoDraft({ id, title: 't', content: 'c', location: '', snapshot: null, videoPath: null, coverPath: null, ...paths });
/**
 * An entry without a usable id shows up as null here rather than being dropped.
 */
const ids = (list: string[]) => list.map((text) => draftIdOf(decodeLocalTrend(text)));

describe('draft records', () => {
  it('write their keys in order, with the picture paths as one JSON text', () => {
    // Compared as raw text because a comparison of parsed objects would not notice a changed key
    // order. The paths are encoded twice, hence the escaped quotes inside `files`.
    expect(picture(1, ['a.jpg', 'b.jpg'])).toBe(
      '{"id":1,"title":"标题1","content":"正文","location":"","mediaType":0,"files":"[\\"a.jpg\\",\\"b.jpg\\"]"}',
    );
    expect(video(2, { videoPath: 'v.mp4' })).toBe(
      '{"id":2,"title":"t","content":"c","location":"","mediaType":1,"snapshot":null,"videoPath":"v.mp4","coverPath":null}',
    );
  });

  it('keep quotes, backslashes and line breaks of the texts and paths through a round trip', () => {
    // This title ends in a backslash followed by the letter n, while the content holds real line
    // breaks; decoding once too often would confuse the two.
    const title = '他说："你好"\\n';
    const content = '第一行\n第二行\t"引号"\\';
    const files = ['draft_media/a "1".jpg', 'C:\\pics\\b.jpg'];
    const map = decodeLocalTrend(encodePictureDraft({ id: 1700000000123, title, content, location: '', files }))!;
    expect(map.title).toBe(title);
    expect(map.content).toBe(content);
    expect(draftPicturePaths(map)).toEqual(files);
    expect(draftIdOf(map)).toBe(1700000000123);
  });

  it.each([
    ['a picture draft shows its first picture', picture(1, ['first.jpg', 'second.jpg']), 'first.jpg'],
    ['a video draft shows its thumbnail', video(2, { snapshot: 's.jpg', coverPath: 'c.jpg' }), 's.jpg'],
    ['a video draft without thumbnail shows its cover', video(3, { coverPath: 'c.jpg' }), 'c.jpg'],
    ['a video draft with neither shows nothing', video(4), ''],
    ['another media type shows nothing', '{"id":5,"mediaType":2,"files":"[\\"x.jpg\\"]"}', ''],
  ])('%s', (_name, text, cover) => {
    expect(draftCoverPath(decodeLocalTrend(text)!)).toBe(cover);
  });

  it.each([
    ['not JSON', '{oops', null],
    ['a list', '[1]', null],
    ['an id with a fraction', '{"id":1.5}', null],
    ['an id as text', '{"id":"7"}', null],
  ])('an entry that is %s has no id', (_name, text, id) => {
    expect(draftIdOf(decodeLocalTrend(text))).toBe(id);
  });
});

describe('draft list operations', () => {
  const list = [picture(1), picture(2), picture(3)];

  it('appends a new draft at the end', () => {
    // Id 0 means a new draft, so no lookup takes place and the text is appended.
    expect(ids(saveDraftInList([], 0, picture(9)))).toEqual([9]);
    expect(ids(saveDraftInList(list, 0, picture(9)))).toEqual([1, 2, 3, 9]);
  });

  it('puts a saved-again draft in its place under its new id, or at the end when its entry is gone', () => {
    expect(ids(saveDraftInList(list, 2, picture(9)))).toEqual([1, 9, 3]);
    expect(ids(saveDraftInList(list, 42, picture(9)))).toEqual([1, 2, 3, 9]);
  });

  it('removes by id and by position, closing the gap', () => {
    expect(ids(removeDraftById(list, 2).list)).toEqual([1, 3]);
    expect(removeDraftById(list, 2).removed).toBe(list[1]);
    expect(removeDraftById(list, 42)).toEqual({ list, removed: null });
    expect(ids(removeDraftAt(list, 1).list)).toEqual([1, 3]);
    expect(ids(removeDraftAt(list, 2).list)).toEqual([1, 2]);
    // Position 3 equals the length of the list, the first index past the end.
    expect(removeDraftAt(list, 3)).toEqual({ list, removed: null });
  });

  it('acts on the first of two entries with the same id only', () => {
    const twins = [picture(5, ['a.jpg']), picture(5, ['b.jpg']), picture(6)];
    // The lookup stops at the first match, so the second entry with id 5 keeps both its place and
    // its text.
    expect(saveDraftInList(twins, 5, picture(9))).toEqual([picture(9), twins[1], twins[2]]);
    expect(removeDraftById(twins, 5).list).toEqual([twins[1], twins[2]]);
  });

  it('skips entries that are not draft records when looking up an id', () => {
    // The first two entries yield a null id, which cannot equal 4; they are passed over and stay
    // in the list.
    const mixed = ['not json', '{"title":"no id"}', picture(4)];
    expect(removeDraftById(mixed, 4).list).toEqual(['not json', '{"title":"no id"}']);
  });

  it('leaves the lists it was given as they were', () => {
    const copy = [...list];
    saveDraftInList(list, 2, picture(9));
    removeDraftById(list, 1);
    removeDraftAt(list, 0);
    expect(list).toEqual(copy);
  });
});

describe('pathsNoLongerUsed', () => {
  it('gives the media of removed drafts that no remaining draft refers to', () => {
    // The shared path is a picture in the removed draft and a cover in the remaining one: use is
    // judged by path, whatever field holds it. The null stands for a removal that found nothing
    // and adds no paths.
    const removed = picture(1, ['a.jpg', 'shared.jpg']);
    const remaining = [video(2, { coverPath: 'shared.jpg', videoPath: 'v.mp4' })];
    expect(pathsNoLongerUsed([removed, null], remaining)).toEqual(['a.jpg']);
    expect(pathsNoLongerUsed([video(3, { snapshot: 's.jpg', videoPath: 'v.mp4' })], remaining)).toEqual(['s.jpg']);
  });
});
