// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { formWith, seededTestServer, tinyPng } from '../test_support.js';
import { renderVideo } from '../media/videos.js';

type Row = Record<string, unknown>;
/**
 * The publishing test expects status 1 and the approval notice straight after an upload, so it
 * depends on this delay being 0.
 */
const t = seededTestServer({ reviewDelayMs: 0 });
let demo: string;
/**
 * A real but tiny clip, two frames at 4 per second, because uploads are judged by their bytes;
 * made once and shared by the tests.
 */
const video = renderVideo({ seed: 0, width: 32, height: 32, fps: 4, frames: 2 });
const post = { title: '新动态', content: '正文', location: '' };

beforeEach(async () => {
  demo = (await t.signIn()).token;
});

describe('publishing', () => {
  it('publishes a picture post: files under server-made names, cover size from the picture', async () => {
    // The pictures differ in size, so a cover of 300 by 3200 can come only from the first one. The
    // first file name has a parent path and a foreign ending, neither of which may reach the
    // stored name.
    const form = formWith({ ...post, mediaType: '0' }, [
      { field: 'files', name: '../../evil.php', bytes: tinyPng(300, 3200) },
      { field: 'files', name: 'b.png', bytes: tinyPng(40, 30) },
    ]);
    const answer = await t.upload('trendSave', form, demo);
    expect(answer.code).toBe(200);
    const id = answer.data as string;
    const detail = (await t.call('trendDetail', { id }, demo)).data as Row;
    expect(detail).toMatchObject({ title: '新动态', mediaType: 0, status: 1, frontCoverWidth: 300, frontCoverHeight: 3200, createUser: '10001' });
    const pics = (await t.call('trendPic', { trendId: id }, demo)).data as Row[];
    expect(pics).toHaveLength(2);
    // The name consists of the kind, 24 hex digits and an ending that fits the content, with
    // nothing taken from the sent name.
    for (const pic of pics) expect(pic.mediaUrl).toMatch(/\/files\/picture-[0-9a-f]{24}\.png$/);
    const served = await fetch(pics[1].mediaUrl as string);
    expect(served.headers.get('content-type')).toBe('image/png');
    // The second picture comes back byte for byte, which also shows that the pictures keep their
    // order.
    expect(Buffer.from(await served.arrayBuffer()).equals(tinyPng(40, 30))).toBe(true);
    expect(((await t.call('lastSystemNotice', {}, demo)).data as Row).content).toContain('《新动态》已通过审核');
  });

  it('takes a post of twenty pictures: a picture post has no set number of pictures', async () => {
    // Exactly the upper limit of the publishing handler, so this also fails if the limit is made
    // exclusive.
    const files = Array.from({ length: 20 }, (_, i) => ({ field: 'files', name: `p${i}.png`, bytes: tinyPng(8, 6) }));
    const answer = await t.upload('trendSave', formWith({ ...post, mediaType: '0' }, files), demo);
    expect(answer.code).toBe(200);
    expect((await t.call('trendPic', { trendId: answer.data as string }, demo)).data).toHaveLength(20);
  });

  it('publishes a video post with its cover first', async () => {
    // The handler tells cover and clip apart by position, so the cover has to be added first.
    const form = formWith({ ...post, mediaType: '1' }, [
      { field: 'files', name: 'cover.png', bytes: tinyPng(64, 36) },
      { field: 'files', name: 'clip.mp4', bytes: video },
    ]);
    const id = (await t.upload('trendSave', form, demo)).data as string;
    expect((await t.call('trendDetail', { id }, demo)).data).toMatchObject({ mediaType: 1, frontCoverWidth: 64 });
    // The cover is not among the post's media, so the first entry is already the clip.
    const [clip] = (await t.call('trendPic', { trendId: id }, demo)).data as Row[];
    expect(clip).toMatchObject({ mediaType: 1 });
    expect((await fetch(clip.mediaUrl as string)).headers.get('content-type')).toBe('video/mp4');
  });

  // A wrong number of files gives 400, and a file whose content is of the wrong kind gives 415,
  // whatever its name says.
  it.each([
    ['a text file named like a picture', '0', [{ field: 'files', name: 'x.png', bytes: Buffer.from('<svg onload=alert(1)>') }], 415],
    ['no pictures', '0', [], 400],
    ['a video in a picture post', '0', [{ field: 'files', name: 'v.mp4', bytes: video }], 415],
    ['a video post without its video', '1', [{ field: 'files', name: 'c.png', bytes: tinyPng() }], 400],
    ['a video post whose video is a picture', '1', [{ field: 'files', name: 'c.png', bytes: tinyPng() }, { field: 'files', name: 'v.mp4', bytes: tinyPng() }], 415],
  ])('refuses %s', async (_label, mediaType, files, code) => {
    // The number of own posts is taken before and after, so a refusal that still stored a post
    // would be caught. It includes posts under review.
    const before = (await t.call('ownerTrendCount', {}, demo)).data;
    const answer = await t.upload('trendSave', formWith({ ...post, mediaType }, files), demo);
    expect(answer.code).toBe(code);
    expect(typeof answer.msg).toBe('string');
    expect((await t.call('ownerTrendCount', {}, demo)).data).toBe(before);
  });

  it('needs a title and a text', async () => {
    // The picture and the text are valid, so the missing title is the one reason for the refusal.
    const answer = await t.upload('trendSave', formWith({ content: '正文', mediaType: '0' }, [{ field: 'files', name: 'a.png', bytes: tinyPng() }]), demo);
    expect(answer).toMatchObject({ code: 400, msg: '缺少参数：title' });
  });
});

describe('avatar and reports', () => {
  it('replaces the avatar with an uploaded picture', async () => {
    // The avatar travels under the field name "file", while posts and reports use "files".
    const answer = await t.upload('updateUser', formWith({}, [{ field: 'file', name: 'me.png', bytes: tinyPng(8, 8) }]), demo);
    expect(answer.code).toBe(200);
    const profile = (await t.call('currentUserInfo', {}, demo)).data as Row;
    // The answer holds the full address of the new picture, the same one the profile then shows.
    expect(profile.avatar).toBe(answer.data);
    expect((await fetch(profile.avatar as string)).status).toBe(200);
  });

  it('refuses an avatar that is no picture', async () => {
    // The name ends in .png but the bytes are a video, so the refusal rests on the content.
    expect((await t.upload('updateUser', formWith({}, [{ field: 'file', name: 'me.png', bytes: video }]), demo)).code).toBe(415);
  });

  it('takes a report of a post with one to three pictures', async () => {
    // Builds a valid report with the given number of pictures. The extra fields are spread last,
    // so a test can override a single default such as reportId.
    const report = (files: number, fields: Record<string, string> = {}) =>
      t.upload('addReport', formWith({ reportId: '20050', title: '广告', content: '内容', type: '1', mediaType: '0', ...fields }, Array.from({ length: files }, () => ({ field: 'files', name: 'p.png', bytes: tinyPng() }))), demo);
    expect((await report(1)).code).toBe(200);
    expect((await report(0)).msg).toBe('请您添加至少一张举报图片~');
    expect((await report(4)).code).toBe(400);
    expect((await report(1, { reportId: '29999' })).code).toBe(404);
    expect((await report(1, { type: '2', reportId: '10002' })).code).toBe(200);
    // Of the five reports sent, the first and the last were accepted; the three refused ones must
    // leave no entry.
    expect(t.server.context.store.reports).toHaveLength(2);
  });
});

describe('files', () => {
  it('serves only names the server made', async () => {
    // The encoded slash keeps the first name in one path segment; a plain "../" would be resolved
    // by fetch before the request is sent.
    for (const name of ['..%2Fapp.ts', 'seed-nothing.png', 'PICTURE.PNG']) {
      expect((await fetch(`${t.server.apiUrl}/files/${name}`)).status).toBe(404);
    }
    const placeholder = await fetch(`${t.server.apiUrl}/static/avatar-placeholder.png`);
    expect(placeholder.headers.get('content-type')).toBe('image/png');
  });
});
