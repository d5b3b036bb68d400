/*
 * Exercises the video composer's controller directly, from picking files through drafts to
 * publishing. world installs a fake picker, thumbnailer and compressor, and open starts a
 * controller on its route, either empty or from a draft. filled and storedVideoDraft give the two
 * usual starting points, a complete new post and a saved one. Results are read from the
 * controller's fields, the stored drafts, the toasts and the recorded upload. The thumbnailer and
 * compressor are shared settings, so a test replaces them after calling world, and they are
 * cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../../core/navigator';
import { Overlay } from '../../../core/overlay';
import { decodeLocalTrend, draftIdOf, encodeVideoDraft } from '../../../data/local_trend';
import { mediaStore } from '../../../device/media_store';
import { setVideoCompressor, type CompressedVideo } from '../../../device/video_compressor';
import { setVideoThumbnailer } from '../../../device/video_thumbnailer';
import { LocalTrendStore } from '../../../storage/local_trend_store';
import { composerWorld, jpegFile, resetWorld, startOnRoute, type ComposerWorld } from '../../../../test/composer_test_support';
import { PublishTrandVideoController, shouldDeleteSnapshot } from './publish_trand_video_controller';

/**
 * The clip needs some bytes, because the controller does not ask for a thumbnail of an empty file.
 */
const clip = (name = 'clip.mp4') => new File([new Uint8Array(2000)], name, { type: 'video/mp4' });

afterEach(() => {
  setVideoCompressor(null);
  setVideoThumbnailer(null);
  resetWorld();
});

/**
 * Call this before open, and install any special compressor or thumbnailer after it, since it sets
 * its own defaults.
 */
async function world(): Promise<ComposerWorld & { thumbnails: Array<{ maxWidth: number; timeMs: number; quality: number }> }> {
  const base = await composerWorld({ isPublishAlert: 'true' });
  const thumbnails: Array<{ maxWidth: number; timeMs: number; quality: number }> = [];
  // The comma expression records the options first and then yields the picture, so a test can
  // check exactly what was asked for.
  setVideoThumbnailer({ thumbnail: async (_video, options) => (thumbnails.push(options), jpegFile('thumb.jpg')) });
  setVideoCompressor({ compress: async () => ({ file: clip('VID_small.mp4'), reencoded: true }) });
  return { ...base, thumbnails };
}

function open(args?: Record<string, unknown>) {
  return startOnRoute(new PublishTrandVideoController(), '/publish-trand-video', args).controller;
}

/**
 * Passing files replaces the whole default, so a flag left out means no file: { snapshot: true,
 * cover: true } gives a draft whose videoPath is null.
 */
function storedVideoDraft(id: number, files: { snapshot?: boolean; video?: boolean; cover?: boolean } = { snapshot: true, video: true, cover: true }) {
  const keep = (on: boolean | undefined, file: File) => (on ? mediaStore().keep(file, file.name) : null);
  // The files are stored before the draft is encoded, because the draft text holds the paths that
  // the store returns.
  const paths = {
    snapshot: keep(files.snapshot, jpegFile('thumb.jpg')),
    videoPath: keep(files.video, clip()),
    coverPath: keep(files.cover, jpegFile('cover.jpg')),
  };
  const text = encodeVideoDraft({ id, title: '视频标题', content: '视频正文', location: '', ...paths });
  return { text, paths, record: decodeLocalTrend(text)! };
}

/**
 * Picks one cover and one video and uses up both queues. A later pick on the same controller
 * therefore finds nothing and behaves like a cancelled one.
 */
async function filled(w: ComposerWorld) {
  const controller = open();
  w.picker.pictures.push(jpegFile('cover.jpg'));
  await controller.addPhotoList(false);
  w.picker.videos.push(clip());
  await controller.addPhotoList(true);
  controller.titleTextEditingController.text = '标题';
  controller.contentTextEditingController.text = '正文';
  return controller;
}

describe('picking the video and the cover', () => {
  it('makes a JPEG thumbnail of a picked video: frame at 0 ms, at most 1024 wide, quality 75', async () => {
    const w = await world();
    const controller = open();
    w.picker.videos.push(clip());
    await controller.addPhotoList(true);
    // Comparing the whole list also proves that the thumbnailer was called once for the pick.
    expect(w.thumbnails).toEqual([{ maxWidth: 1024, timeMs: 0, quality: 75 }]);
    expect(controller.video?.file?.name).toBe('clip.mp4');
    expect(controller.snapshot?.file?.name).toBe('thumb.jpg');
    // addPhotoList waits for the thumbnail, so the flag is already down when the call returns.
    expect(controller.makingSnapshot).toBe(false);
  });

  it('keeps the video and thumbnail on a cancelled video pick, keeps the cover on a cancelled gallery pick, clears it on a cancelled capture', async () => {
    const w = await world();
    const controller = await filled(w);
    const [video, snapshot, cover] = [controller.video, controller.snapshot, controller.cover];
    // The queue is empty, so this pick is cancelled. The controller returns before it touches the
    // video or resets the thumbnail.
    await controller.addPhotoList(true);
    expect([controller.video, controller.snapshot]).toEqual([video, snapshot]);
    await controller.addPhotoList(false);
    expect(controller.cover).toBe(cover);
    // The camera path has no early return: whatever comes back is assigned, so a cancelled capture
    // sets the cover to null.
    await controller.addCameraList();
    expect(controller.cover).toBeNull();
    expect(w.picker.asked.slice(-2)).toEqual([
      { kind: 'picture', source: 'gallery', maxWidth: undefined },
      { kind: 'picture', source: 'camera', maxWidth: undefined },
    ]);
  });

  it('shows the video without a thumbnail when none can be made', async () => {
    const w = await world();
    // Replaces the thumbnailer that world installed. A null result leaves the snapshot empty but
    // must not take the video away.
    setVideoThumbnailer({ thumbnail: async () => null });
    const controller = open();
    w.picker.videos.push(clip());
    await controller.addPhotoList(true);
    expect(controller.video).not.toBeNull();
    expect(controller.snapshot).toBeNull();
  });
});

describe('the thumbnail when the video goes or the screen is left', () => {
  // Draft id 0 marks a post that was not reopened from a draft. The thumbnail goes when there is
  // one and the id is 0; any other id protects it.
  it.each([
    [true, 0, true],
    [true, 1700000000000, false],
    [false, 0, false],
  ])('with a thumbnail %s and draft id %i it is deleted: %s', (hasSnapshot, draftId, deleted) => {
    expect(shouldDeleteSnapshot(hasSnapshot, draftId)).toBe(deleted);
  });

  // The "取消" rows match no action in the body on purpose: cancelling calls nothing on the
  // controller, so the thumbnail must still be held.
  it.each([
    ['removing the video', 'new', true],
    ['"不保存"', 'new', true],
    ['"取消"', 'new', false],
    ['removing the video', 'draft', false],
    ['"不保存"', 'draft', false],
    ['"取消"', 'draft', false],
  ])('%s on a %s post lets go of its thumbnail: %s; a draft\'s copy stays', async (action, kind, released) => {
    const w = await world();
    let controller: PublishTrandVideoController;
    if (kind === 'new') {
      controller = await filled(w);
    } else {
      controller = open({ localData: storedVideoDraft(3).record });
      // The stored file is loaded asynchronously, so the test waits before it reads the
      // thumbnail's URL.
      await controller.snapshot!.whenLoaded();
    }
    // Taken before the action, because removeVideo sets the snapshot to null and the URL could not
    // be read afterwards.
    const snapshotUrl = controller.snapshot!.url;
    if (action === 'removing the video') controller.removeVideo();
    if (action === '"不保存"') controller.discardLocalTrend();
    // Letting go of a thumbnail shows up as its object URL being revoked, so the recorded calls
    // tell whether this one was released.
    const revoked = vi.mocked(URL.revokeObjectURL).mock.calls.map(([url]) => url);
    expect(revoked.includes(snapshotUrl!)).toBe(released);
    if (action === 'removing the video') expect([controller.video, controller.snapshot]).toEqual([null, null]);
    // Even where the thumbnail is released, no stored copy is deleted; release and deletion are
    // separate things.
    expect(w.media.deleted).toEqual([]);
  });
});

describe('reopening a video draft', () => {
  it('restores the files and texts; a draft without a video reopens with the add tile', async () => {
    await world();
    const full = open({ localData: storedVideoDraft(11).record });
    expect(full.draftId).toBe(11);
    expect([full.title, full.content]).toEqual(['视频标题', '视频正文']);
    // The chain is truthy when all three files are present, so one missing file fails the check.
    expect(full.video && full.cover && full.snapshot).toBeTruthy();

    const noVideo = open({ localData: storedVideoDraft(12, { snapshot: true, cover: true }).record });
    expect(noVideo.video).toBeNull();
    // The snapshot is restored even though there is no video for it to belong to.
    expect(noVideo.snapshot).not.toBeNull();
  });

  it('takes files whose copies are gone off the screen, with a notice', async () => {
    const w = await world();
    const draft = storedVideoDraft(13);
    // Deletes the copy while the draft still names its path, which is the state the controller has
    // to cope with.
    await mediaStore().remove(draft.paths.videoPath!);
    const controller = open({ localData: draft.record });
    // initLocalData starts the check for lost files without waiting for it, so the toast arrives
    // later. Comparing the whole list also shows that there is one notice.
    await vi.waitFor(() => expect(w.toasts).toEqual(['草稿中的部分文件已不存在，请重新添加']));
    expect(controller.video).toBeNull();
    expect(controller.cover).not.toBeNull();
  });

  it('publishes without edits, removing exactly that draft, and lands on the new post', async () => {
    const w = await world();
    const before = storedVideoDraft(21);
    const reopened = storedVideoDraft(22);
    // A second draft is stored beside the reopened one, so that removing too much would show.
    LocalTrendStore.setLocalTrendList([before.text, reopened.text]);
    const controller = open({ localData: reopened.record });
    await controller.publishTrend();
    // The first four parts are the text fields, in this order; the files follow from index 4.
    expect(w.upload.lastForm().slice(0, 4)).toEqual([
      ['title', '视频标题'],
      ['content', '视频正文'],
      ['location', ''],
      ['mediaType', '1'],
    ]);
    // Draft 22 is gone after publishing and draft 21 is untouched.
    expect(LocalTrendStore.readLocalTrendList().map((t) => draftIdOf(decodeLocalTrend(t)))).toEqual([21]);
    expect(Nav.currentRoute).toBe('/trend');
  });

  it('saves again in place with the same texts and a new id', async () => {
    await world();
    // The controller takes the new draft id from the clock, so the clock is fixed to make the id
    // predictable.
    vi.spyOn(Date, 'now').mockReturnValue(1800000000000);
    const reopened = storedVideoDraft(31);
    const after = storedVideoDraft(32);
    LocalTrendStore.setLocalTrendList([reopened.text, after.text]);
    // Saving passes the old id, 31, along with the new text, so the entry is replaced where it
    // stands and draft 32 stays second.
    open({ localData: reopened.record }).saveLocalTrend();
    const [saved, other] = LocalTrendStore.readLocalTrendList();
    // Apart from the id everything must be equal, the file paths included, so saving again keeps
    // pointing at the copies already stored.
    expect(decodeLocalTrend(saved)).toEqual({ ...reopened.record, id: 1800000000000 });
    expect(other).toBe(after.text);
  });
});

describe('publishing a video', () => {
  // Title and text are empty in both rows as well, yet the toast names the missing file, so the
  // file checks come before the text checks.
  it.each([
    ['only a video', { cover: false, video: true }, '您还没有选择封面~'],
    ['only a cover', { cover: true, video: false }, '您还没有选择视频~'],
  ])('with %s: %s', async (_name, chosen, toast) => {
    const w = await world();
    const controller = open();
    if (chosen.cover) {
      w.picker.pictures.push(jpegFile('cover.jpg'));
      await controller.addPhotoList(false);
    }
    if (chosen.video) {
      w.picker.videos.push(clip());
      await controller.addPhotoList(true);
    }
    await controller.publishTrend();
    expect(w.toasts).toEqual([toast]);
    expect(w.upload.sent).toEqual([]);
  });

  it('sends the cover first and the compressed video second, as plain bytes, showing the conversion progress', async () => {
    const w = await world();
    // vi.mocked changes just the type, so Overlay.loading must already be a mock by this point,
    // which is why world runs first.
    const loading = vi.mocked(Overlay.loading);
    setVideoCompressor({
      compress: async (_video, onProgress) => {
        // Three ratios lead to four texts: the controller shows 0% itself before compressing, then
        // 0.25 becomes 25%, 0.5 becomes 50% and 1 becomes 100%.
        [0.25, 0.5, 1].forEach((ratio) => onProgress?.(ratio));
        return { file: clip('VID_small.mp4'), reencoded: true };
      },
    });
    const controller = await filled(w);
    await controller.publishTrend();
    expect(loading.mock.calls.map(([text]) => text)).toEqual(['压缩中... 0%', '压缩中... 25%', '压缩中... 50%', '压缩中... 100%']);
    expect(w.notices).toEqual(['压缩完成~', '发布成功~']);
    // Past the four text fields both files share the name "files", so their order is what tells
    // the cover from the video.
    expect(w.upload.lastForm().slice(4)).toEqual([
      ['files', 'cover.jpg'],
      ['files', 'VID_small.mp4'],
    ]);
    // The picked files are a JPEG and an MP4, so equal types here show that the controller's own
    // part type replaces theirs.
    expect(w.upload.lastFiles().map((f) => f.type)).toEqual(['application/octet-stream', 'application/octet-stream']);
  });

  it('uploads nothing when the compression fails (or another one runs), and keeps the screen', async () => {
    const w = await world();
    // A null result stops the post before a form is built, so there is nothing to upload.
    setVideoCompressor({ compress: async () => null });
    const controller = await filled(w);
    await controller.publishTrend();
    expect(w.upload.sent).toEqual([]);
    expect(w.toasts).toEqual(['视频压缩失败，请重试']);
    expect(Nav.currentRoute).toBe('/publish-trand-video');
    // The flag has to drop after a failure, because publishTrend returns at once while it is set
    // and the user could not try again.
    expect(controller.publishing).toBe(false);
  });

  it('sends the original where the platform cannot compress, and says so', async () => {
    const w = await world();
    const original = clip('original.mov');
    // Handing back the same file with reencoded false is not a failure: the upload goes on, with a
    // toast in place of the notice that compression finished.
    setVideoCompressor({ compress: async (video): Promise<CompressedVideo> => ({ file: video, reencoded: false }) });
    const controller = open();
    w.picker.pictures.push(jpegFile('cover.jpg'));
    await controller.addPhotoList(false);
    w.picker.videos.push(original);
    await controller.addPhotoList(true);
    controller.titleTextEditingController.text = 't';
    controller.contentTextEditingController.text = 'c';
    await controller.publishTrend();
    expect(w.toasts).toEqual(['当前设备无法压缩视频，将上传原视频']);
    // The video is the last part, and its unchanged name shows that the picked file itself was
    // sent.
    expect(w.upload.lastForm().at(-1)).toEqual(['files', 'original.mov']);
  });
});
