/*
 * Pins which missing item each composer reports first and how the upload form is laid out. The
 * check tables pass plain values, so no controller or overlay is needed. The form tests read the
 * built FormData back and compare key order, part names and part types.
 */
import { describe, expect, it } from 'vitest';
import { buildTrendForm, pictureCheckMessage, uniquePartNames, videoCheckMessage } from './publish_checks';

describe('picture post checks, in order', () => {
  // Rows that lack several things fix the priority: with no picture, title or text, the picture
  // message wins. A single space counts as filled in, so the last row passes.
  it.each([
    [0, '', '', '您还没有选择图片~'],
    [0, '标题', '正文', '您还没有选择图片~'],
    [1, '', '', '请填写一个吸引人的标题吧~'],
    [1, '', '正文', '请填写一个吸引人的标题吧~'],
    [1, ' ', '', '好看的内容也要有文字哦~'],
    [3, '标题', ' ', null],
  ])('%i pictures, title "%s", text "%s" → %s', (count, title, content, message) => {
    expect(pictureCheckMessage(count, title, content)).toBe(message);
  });
});

describe('video post checks, in order', () => {
  // The cover is asked for before the video, and both before the texts; the first row lacks
  // everything and reports the cover.
  it.each([
    [false, false, '', '', '您还没有选择封面~'],
    [false, true, '标题', '正文', '您还没有选择封面~'],
    [true, false, '标题', '正文', '您还没有选择视频~'],
    [true, true, '', '正文', '请填写一个吸引人的标题吧~'],
    [true, true, ' ', '', '好看的内容也要有文字哦~'],
    [true, true, ' ', ' ', null],
  ])('cover %s, video %s, title "%s", text "%s" → %s', (cover, video, title, content, message) => {
    expect(videoCheckMessage(cover, video, title, content)).toBe(message);
  });
});

describe('the trendSave form', () => {
  // The line break and the quotes show that the text is sent unchanged, without escaping.
  const fields = { title: '标题', content: '正文\n"引号"', location: '', mediaType: 1 as const };

  it('has the text fields first, then one "files" part per file in order', () => {
    const cover = new File(['c'], 'cover.png', { type: 'image/png' });
    const video = new File(['v'], 'VID_1.mp4', { type: 'video/mp4' });
    // The third argument replaces the type of both parts, image/png and video/mp4 alike, while
    // their names stay.
    const form = buildTrendForm(fields, [cover, video], 'application/octet-stream');
    expect([...form.keys()]).toEqual(['title', 'content', 'location', 'mediaType', 'files', 'files']);
    expect(form.get('mediaType')).toBe('1');
    expect(form.get('content')).toBe('正文\n"引号"');
    const parts = form.getAll('files') as File[];
    expect(parts.map((p) => [p.name, p.type])).toEqual([
      ['cover.png', 'application/octet-stream'],
      ['VID_1.mp4', 'application/octet-stream'],
    ]);
  });

  it('sends pictures with mediaType "0" under their own names and types', () => {
    // With no part type given, the file itself is appended and keeps image/jpeg.
    const form = buildTrendForm({ ...fields, mediaType: 0 }, [new File(['a'], 'img_a.jpg.jpg', { type: 'image/jpeg' })]);
    expect(form.get('mediaType')).toBe('0');
    expect((form.get('files') as File).type).toBe('image/jpeg');
  });

  it('gives every part its own name', () => {
    // The second name becomes 'img_a.jpg_2.jpg', which takes the third file's own name, so that
    // one moves on to 'img_a.jpg_2_2.jpg'. 'b' has no extension, so its number goes at the end.
    expect(uniquePartNames(['img_a.jpg.jpg', 'img_a.jpg.jpg', 'img_a.jpg_2.jpg', 'b', 'b'])).toEqual([
      'img_a.jpg.jpg',
      'img_a.jpg_2.jpg',
      'img_a.jpg_2_2.jpg',
      'b',
      'b_2',
    ]);
  });
});
