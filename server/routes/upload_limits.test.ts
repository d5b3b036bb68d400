// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { formWith, seededTestServer, tinyPng } from '../test_support.js';

const MB = 1024 * 1024;
/**
 * The 2 MB limit is for a whole request, not for each file. With a review delay of 0 a saved post
 * is approved before `trendSave` answers.
 */
const t = seededTestServer({ reviewDelayMs: 0, uploadRequestMaxBytes: 2 * MB });
let demo: string;
const post = { title: '新动态', content: '正文', location: '', mediaType: '0' };
/** A picture of about `bytes` (a PNG with bytes after its end, which the server keeps as they came). */
const pictureOf = (bytes: number) => Buffer.concat([tinyPng(), Buffer.alloc(bytes, 1)]);

// Several tests expect an upload total of exactly 0 although another test saves pictures, so they
// rely on each test starting from a fresh store.
beforeEach(async () => {
  demo = (await t.signIn()).token;
});

describe('one request', () => {
  // Sizes are in MB. Three files of 0.8 make 2.4, over the limit of 2 although each would fit
  // alone; the single file of 2.5 is over by itself.
  it.each([
    ['three pictures that weigh more than the request may', [0.8, 0.8, 0.8]],
    ['one picture larger than the request may be', [2.5]],
  ])('is refused with %s, and nothing of it is kept', async (_, sizes) => {
    const files = sizes.map((size, i) => ({ field: 'files', name: `p${i}.png`, bytes: pictureOf(size * MB) }));
    const answer = await t.upload('trendSave', formWith(post, files), demo);
    expect(answer.code).toBe(413);
    expect(answer.msg).toMatch(/2MB/);
    expect(t.server.context.store.media.uploadedTotal).toBe(0);
    // Five is the demo account's seeded number of posts, so the refused request added none.
    expect((await t.call('ownerTrendCount', {}, demo)).data).toBe(5);
  });

  it('within the limit is taken', async () => {
    // Three times 0.6 MB is 1.8 MB, which leaves room under 2 MB for the text fields and the
    // multipart framing.
    const files = [0.6, 0.6, 0.6].map((size, i) => ({ field: 'files', name: `p${i}.png`, bytes: pictureOf(size * MB) }));
    expect((await t.upload('trendSave', formWith(post, files), demo)).code).toBe(200);
  });
});

describe('a request that fails', () => {
  // The bad file comes last in both cases, after files that are fine on their own, so the total is
  // 0 only if those are given up as well. All names end in .png, so it takes the bytes to tell the
  // text from a picture.
  it.each([
    ['a picture post whose third file is no picture', post, [tinyPng(), tinyPng(), Buffer.from('not a picture')], 415],
    ['a video post whose video is a picture', { ...post, mediaType: '1' }, [tinyPng(), tinyPng()], 415],
  ])('keeps none of its files: %s', async (_, fields, files, code) => {
    const answer = await t.upload('trendSave', formWith(fields, files.map((bytes, i) => ({ field: 'files', name: `f${i}.png`, bytes }))), demo);
    expect(answer.code).toBe(code);
    expect(t.server.context.store.media.uploadedTotal).toBe(0);
  });

  it('keeps none of a report\'s pictures', async () => {
    // The second file is SVG text under a .png name, and it must take the valid first picture down
    // with it.
    const form = formWith({ reportId: '20050', title: '广告', content: '内容', type: '1' }, [
      { field: 'files', name: 'a.png', bytes: tinyPng() },
      { field: 'files', name: 'b.png', bytes: Buffer.from('<svg/>') },
    ]);
    expect((await t.upload('addReport', form, demo)).code).toBe(415);
    expect(t.server.context.store.media.uploadedTotal).toBe(0);
  });
});

describe('each user’s share of the file store', () => {
  // This server has its own limits: one picture of 0.7 MB fits a share of 1 MB, while a second
  // would bring the same user to 1.4 MB.
  const quota = seededTestServer({ reviewDelayMs: 0, uploadStoreLimits: { userQuotaBytes: 1 * MB } });
  const onePicture = (bytes: number) => formWith(post, [{ field: 'files', name: 'p.png', bytes: pictureOf(bytes) }]);

  it('refuses a user past their share, in words, and leaves other users their room and their files', async () => {
    const [first, second] = [await quota.signIn('13800000002'), await quota.signIn('13800000003')];
    const kept = await quota.upload('trendSave', onePicture(0.7 * MB), first.token);
    expect(kept.code).toBe(200);
    const refused = await quota.upload('trendSave', onePicture(0.7 * MB), first.token);
    expect(refused).toMatchObject({ code: 413, msg: '你上传的文件已达存储上限' });
    expect((await quota.upload('trendSave', onePicture(0.7 * MB), second.token)).code).toBe(200);
    // The first user's post still shows its picture.
    const detail = (await quota.call('trendPic', { trendId: kept.data as string }, first.token)).data as Array<{ mediaUrl: string }>;
    // Fetching the address shows that the bytes are still served, not just that the post still
    // lists them.
    expect((await fetch(detail[0].mediaUrl)).status).toBe(200);
  });
});

describe('multipart text fields', () => {
  it('give back the line breaks that were typed, which a browser sends as CRLF', async () => {
    // Each of the three CRLF pairs must become one line feed, so the empty third line survives.
    // The picture is needed because a picture post without files is refused.
    const form = formWith({ ...post, title: '两行', content: '第一行\r\n第二行\r\n\r\n第四行' }, [{ field: 'files', name: 'a.png', bytes: tinyPng() }]);
    const id = (await t.upload('trendSave', form, demo)).data as string;
    expect(((await t.call('trendDetail', { id }, demo)).data as { content: string }).content).toBe('第一行\n第二行\n\n第四行');
  });
});
