/*
 * Drives the picture composer's controller through opening, adding, publishing, saving and
 * stopping, with no page rendered. Each test builds a fake world before it opens the controller on
 * its route, feeds the fake picker or the upload answer, then calls the controller's methods
 * directly. Results are read from the controller, the world's records (toasts, notices, sent
 * forms, deleted copies), the stored draft list and the navigation stack. Work that the controller
 * starts without awaiting, such as cropping or dropping lost pictures, is polled with
 * `vi.waitFor`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../../core/navigator';
import { decodeLocalTrend, draftIdOf, draftPicturePaths, encodePictureDraft } from '../../../data/local_trend';
import { mediaStore } from '../../../device/media_store';
import { LocalTrendStore } from '../../../storage/local_trend_store';
import { Preferences, PrefKeys } from '../../../storage/preferences';
import { setPictureCropper, type CropOptions } from '../../commons/crop/picture_cropper';
import { composerWorld, jpegFile, resetWorld, startOnRoute, type ComposerWorld } from '../../../../test/composer_test_support';
import { PublishTrandController } from './publish_trand_controller';

// The cropper is installed by a module-level setter, so a fake left in place would still be there
// for the next test.
afterEach(() => {
  setPictureCropper(null);
  resetWorld();
});

/**
 * `args` become the route's arguments, and a draft passed as `localData` is what the controller
 * restores. The controller comes back at once, while restored pictures may still be loading.
 */
function open(args?: Record<string, unknown>) {
  return startOnRoute(new PublishTrandController(), '/publish-trand', args).controller;
}

/** A stored picture draft whose pictures are kept copies. */
function storedDraft(id: number, names: string[], texts = { title: '旧标题', content: '旧正文' }) {
  // Text and record hold these same references, so a test can delete one copy or compare the list
  // with what a later save or publication uses. The draft is not put into the stored list here;
  // tests that need it there do so themselves.
  const refs = names.map((name) => mediaStore().keep(jpegFile(name), name));
  const text = encodePictureDraft({ id, ...texts, location: '', files: refs });
  return { text, refs, record: decodeLocalTrend(text)! };
}

/**
 * Ids keep the list's order, so comparing them checks a draft's position as well as its presence.
 */
const ids = () => LocalTrendStore.readLocalTrendList().map((text) => draftIdOf(decodeLocalTrend(text)));

describe('opening the picture composer', () => {
  it('starts empty and asks for the rules once ever, storing the flag first', async () => {
    await composerWorld();
    const controller = open();
    expect(controller.photoList).toEqual([]);
    expect([controller.title, controller.content, controller.draftId]).toEqual(['', '', 0]);
    // The request comes only after an asynchronous step, so it is polled for.
    await vi.waitFor(() => expect(controller.rulesDialogRequests).toBe(1));
    expect(Preferences.getString(PrefKeys.isPublishAlert)).toBe('true');

    const again = open();
    // Polling for 0 would succeed at once and prove nothing, so two microtask turns give an
    // unwanted automatic request the chance to appear first.
    await Promise.resolve();
    await Promise.resolve();
    expect(again.rulesDialogRequests).toBe(0);
    // The explicit request ignores the stored flag: the count goes from 0 to 1 although the rules
    // were already shown.
    again.showAlert();
    expect(again.rulesDialogRequests).toBe(1);
  });

  it('reopens a draft with its pictures and texts, and "发布" passes the checks at once', async () => {
    const world = await composerWorld({ isPublishAlert: 'true' });
    const draft = storedDraft(1700000000000, ['a.jpg', 'b.jpg'], { title: '标题 "引号"', content: '第一行\n第二行' });
    const controller = open({ localData: draft.record });
    expect(controller.draftId).toBe(1700000000000);
    expect(controller.photoList).toHaveLength(2);
    expect(controller.titleTextEditingController.text).toBe('标题 "引号"');
    expect(controller.content).toBe('第一行\n第二行');

    // No wait for loading is needed first: the strip is filled synchronously on opening, and
    // publishing awaits each picture's file itself.
    await controller.publishTrend();
    expect(world.toasts).toEqual([]);
    // The form lists pairs in the order they were appended, so this also fixes the upload order of
    // the pictures. Each part bears the last path segment of its kept copy, and the quotes and the
    // line break must survive the draft's encoding.
    expect(world.upload.lastForm()).toEqual([
      ['title', '标题 "引号"'],
      ['content', '第一行\n第二行'],
      ['location', ''],
      ['mediaType', '0'],
      ['files', draft.refs[0].split('/').pop()!],
      ['files', draft.refs[1].split('/').pop()!],
    ]);
  });

  it('drops draft pictures whose copies are gone and says so once', async () => {
    const world = await composerWorld({ isPublishAlert: 'true' });
    const draft = storedDraft(5, ['a.jpg', 'b.jpg', 'c.jpg']);
    // The draft still names this path after the copy is gone. Removing the first and third of
    // three leaves one picture, and both losses must share a single toast.
    await mediaStore().remove(draft.refs[0]);
    await mediaStore().remove(draft.refs[2]);
    const controller = open({ localData: draft.record });
    await vi.waitFor(() => expect(controller.photoList).toHaveLength(1));
    expect(world.toasts).toEqual(['部分图片已不存在，请重新添加']);
  });
});

describe('adding pictures', () => {
  it.each([
    ['landscape', 1280, 960, { x: 4, y: 3 }],
    ['portrait', 960, 1280, { x: 3, y: 4 }],
    ['square', 1000, 1000, { x: 1, y: 1 }],
  ])('a %s gallery picture opens the cropper at its ratio; the crop is appended', async (_name, width, height, aspect) => {
    const world = await composerWorld({ isPublishAlert: 'true' });
    const crops: CropOptions[] = [];
    // The comma expression records the options and then yields the cropped file.
    setPictureCropper({ crop: async (_file, options) => (crops.push(options), jpegFile('crop_1.jpg')) });
    const controller = open();
    // Replaces real decoding with the row's size, from which the ratio follows: 1280 by 960 gives
    // 4 to 3. It has to be set before the pick, which reads the size.
    controller.readPictureSize = async () => ({ width, height });
    world.picker.pictures.push(jpegFile('pick.jpg'));
    await controller.addPhotoList();
    // `addPhotoList` resolves once the crop has started, so the picture can arrive after the
    // awaited call.
    await vi.waitFor(() => expect(controller.photoList).toHaveLength(1));
    expect(world.picker.asked).toEqual([{ kind: 'picture', source: 'gallery', maxWidth: 1280 }]);
    expect(crops).toEqual([
      { title: '图片编辑', aspect, presets: ['square', 'ratio3x2', 'original', 'ratio4x3', 'ratio16x9'], lockAspectRatio: true },
    ]);
    // The name proves that the cropper's result was added and not the file that was picked.
    expect(controller.photoList[0].file?.name).toBe('crop_1.jpg');
  });

  it('adds nothing for a cancelled pick, a cancelled crop or a picture that cannot be decoded; the camera adds without a crop', async () => {
    const world = await composerWorld({ isPublishAlert: 'true' });
    const cropper = vi.fn(async () => null);
    setPictureCropper({ crop: cropper });
    const controller = open();
    // With nothing queued the picker yields no picture, which stands for a cancelled pick; the
    // method returns before a size is read.
    await controller.addPhotoList();
    world.picker.pictures.push(jpegFile('pick.jpg'));
    controller.readPictureSize = async () => ({ width: 10, height: 10 });
    await controller.addPhotoList();
    await vi.waitFor(() => expect(cropper).toHaveBeenCalledOnce());
    world.picker.pictures.push(jpegFile('broken.jpg'));
    // An unreadable size ends the pick before the cropper opens, so the call count checked at the
    // end of the test stays at one.
    controller.readPictureSize = async () => null;
    await controller.addPhotoList();
    expect(controller.photoList).toEqual([]);
    expect(world.toasts).toEqual(['图片处理失败，请重新选择图片~']);

    world.picker.pictures.push(jpegFile('camera.jpg'));
    await controller.addCameraPhoto();
    // The first call used up the only queued picture, so this one acts as a cancelled shot and
    // adds nothing.
    await controller.addCameraPhoto();
    expect(controller.photoList.map((p) => p.file?.name)).toEqual(['camera.jpg']);
    expect(world.picker.asked.at(-1)).toEqual({ kind: 'picture', source: 'camera', maxWidth: undefined });
    expect(cropper).toHaveBeenCalledOnce();
  });
});

describe('publishing pictures', () => {
  async function withPictures(count: number) {
    const world = await composerWorld({ isPublishAlert: 'true' });
    const controller = open();
    // The camera path appends within the awaited call and needs no cropper. All the pictures share
    // one file name.
    for (let i = 0; i < count; i++) {
      world.picker.pictures.push(jpegFile('image.jpg'));
      await controller.addCameraPhoto();
    }
    return { world, controller };
  }

  // The rows fix the order of the checks: with everything lacking, the picture toast wins. A title
  // of one space counts as filled in, so the third row goes on to complain about the text.
  it.each([
    [0, '标题', '正文', '您还没有选择图片~'],
    [1, '', '正文', '请填写一个吸引人的标题吧~'],
    [1, ' ', '', '好看的内容也要有文字哦~'],
    [0, '', '', '您还没有选择图片~'],
  ])('%i pictures, title "%s", text "%s": %s', async (count, title, content, toast) => {
    const { world, controller } = await withPictures(count);
    controller.titleTextEditingController.text = title;
    controller.contentTextEditingController.text = content;
    await controller.publishTrend();
    expect(world.toasts).toEqual([toast]);
    expect(world.upload.sent).toEqual([]);
    // A failed check returns before the mask is raised and before anything is prepared.
    expect(controller.showMask).toBe(false);
  });

  it('sends two same-named pictures as two parts, lands on the new post and removes exactly the reopened draft', async () => {
    const world = await composerWorld({ isPublishAlert: 'true' });
    const first = storedDraft(1, ['x.jpg']);
    const reopened = storedDraft(2, ['same.jpg', 'same.jpg']);
    const last = storedDraft(3, ['y.jpg']);
    // The reopened draft sits between two others, so removing the wrong entry, or more than one,
    // would show in the remaining ids.
    LocalTrendStore.setLocalTrendList([first.text, reopened.text, last.text]);
    const controller = open({ localData: reopened.record });
    await controller.publishTrend();

    const names = world.upload.lastFiles().map((file) => file.name);
    expect(new Set(names).size).toBe(2);
    expect(world.notices).toContain('发布成功~');
    expect(ids()).toEqual([1, 3]);
    expect(Nav.currentRoute).toBe('/trend');
    expect(Nav.arguments).toEqual({ isScroll: false, trendId: '9001' });
    // The post screen takes the composer's place in the stack, so a step back from it leads to the
    // start screen.
    expect(Nav.entries.map((e) => e.name)).toEqual(['/start_home', '/trend']);
    // The copies are deleted without publication waiting for it, in no promised order, hence the
    // polling and sorting. Copies of the other two drafts must not be among them.
    await vi.waitFor(() => expect(world.media.deleted.sort()).toEqual([...reopened.refs].sort()));
  });

  it.each([
    ['an error code', 'code' as const],
    ['an unreachable server', 'network' as const],
  ])('after %s the composer stays with its pictures, texts and draft', async (_name, answer) => {
    const world = await composerWorld({ isPublishAlert: 'true' });
    const draft = storedDraft(7, ['a.jpg']);
    LocalTrendStore.setLocalTrendList([draft.text]);
    const controller = open({ localData: draft.record });
    world.upload.answer = answer;
    await controller.publishTrend();
    expect(Nav.currentRoute).toBe('/publish-trand');
    expect(controller.photoList).toHaveLength(1);
    expect([controller.title, controller.content]).toEqual(['旧标题', '旧正文']);
    expect(world.notices).not.toContain('发布成功~');
    expect(ids()).toEqual([7]);
    // The flag has to fall after a failure, because `publishTrend` returns at once while it is set
    // and a retry would do nothing.
    expect(controller.publishing).toBe(false);
  });

  it('makes one post of two taps while the first publication runs', async () => {
    const { world, controller } = await withPictures(1);
    controller.titleTextEditingController.text = '标题';
    controller.contentTextEditingController.text = '正文';
    world.upload.answer = 'hold';
    const first = controller.publishTrend();
    // Pictures are prepared asynchronously first; waiting for the request puts the second tap in
    // the middle of the upload.
    await vi.waitFor(() => expect(world.upload.sent).toHaveLength(1));
    expect(controller.publishing).toBe(true);
    // This can be awaited although the upload is held, because the call returns at the
    // `publishing` check.
    await controller.publishTrend();
    world.upload.release();
    await first;
    expect(world.upload.sent).toHaveLength(1);
    expect(Nav.currentRoute).toBe('/trend');
  });

  it('stops with a message when a picture cannot be compressed', async () => {
    const { world, controller } = await withPictures(1);
    // A large file goes through the encoder, which cannot draw it here.
    const large = new File([new Uint8Array(300_000)], 'big.jpg', { type: 'image/jpeg' });
    world.picker.pictures.push(large);
    await controller.addCameraPhoto();
    controller.titleTextEditingController.text = '标题';
    controller.contentTextEditingController.text = '正文';
    await controller.publishTrend();
    // The number in the message is the index plus one: the small first picture passes and the
    // large one at index 1 is reported as the second. One failure cancels the whole post.
    expect(world.toasts).toEqual(['第2张图片无法读取，请删除后重新添加']);
    expect(world.upload.sent).toEqual([]);
    expect(controller.showMask).toBe(false);
    expect(Nav.currentRoute).toBe('/publish-trand');
  });
});

describe('saving a picture draft', () => {
  it('appends a new draft with copies of its pictures, and puts a saved-again draft in place with a new id', async () => {
    await composerWorld({ isPublishAlert: 'true' });
    // A fixed clock makes the new draft's id predictable, since the id is the time of saving.
    vi.spyOn(Date, 'now').mockReturnValue(1800000000000);
    const other = storedDraft(1, ['o.jpg']);
    const reopened = storedDraft(2, ['r.jpg']);
    // The reopened draft comes first, so replacing it in place gives a different order from
    // removing it and appending.
    LocalTrendStore.setLocalTrendList([reopened.text, other.text]);

    const controller = open({ localData: reopened.record });
    controller.contentTextEditingController.text = '改过的正文';
    controller.saveLocalTrend();
    expect(ids()).toEqual([1800000000000, 1]);
    const saved = decodeLocalTrend(LocalTrendStore.readLocalTrendList()[0])!;
    expect(saved).toMatchObject({ title: '旧标题', content: '改过的正文', location: '', mediaType: 0 });
    // Pictures that already have a kept copy hold on to their reference, so saving again makes no
    // second copy.
    expect(draftPicturePaths(saved)).toEqual(reopened.refs);

    const fresh = open();
    fresh.photoList.push(...controller.photoList);
    fresh.saveLocalTrend();
    // A composer opened without a draft has draft id 0, and its save is appended. Both saves carry
    // the same id only because the clock is fixed.
    expect(ids()).toEqual([1800000000000, 1, 1800000000000]);
  });

  it('asks before leaving only with a picture chosen', async () => {
    const world = await composerWorld({ isPublishAlert: 'true' });
    const controller = open();
    controller.titleTextEditingController.text = '只有标题';
    // Typed text alone does not count: `validate` looks at nothing but the number of pictures.
    expect(controller.validate()).toBe(false);
    world.picker.pictures.push(jpegFile('a.jpg'));
    await controller.addCameraPhoto();
    expect(controller.validate()).toBe(true);
  });
});

/** A composer with one camera photo and its title and text typed, whose upload is answered as given. */
async function typedComposer(title: string, answer: ComposerWorld['upload']['answer'], userId?: string) {
  const world = await composerWorld({ isPublishAlert: 'true', ...(userId ? { userId } : {}) });
  const controller = open();
  world.picker.pictures.push(jpegFile('image.jpg'));
  await controller.addCameraPhoto();
  controller.titleTextEditingController.text = title;
  controller.contentTextEditingController.text = '正文';
  world.upload.answer = answer;
  return { world, controller };
}

describe('stopping a slow upload', () => {
  async function uploading() {
    const { world, controller } = await typedComposer('标题', 'hold');
    const publishing = controller.publishTrend();
    await vi.waitFor(() => expect(world.upload.sent).toHaveLength(1));
    // The running publication is returned inside an object: an async function that returned the
    // bare promise would wait for it, and the held upload would never let the test go on.
    return { world, controller, publishing };
  }

  it('the back step asks; stopping aborts the upload and leaves the composer as it was', async () => {
    const { world, controller, publishing } = await uploading();
    Nav.maybeBack();
    expect(controller.stopQuestionRequests).toBe(1);
    expect(Nav.entries.some((entry) => entry.name === '/publish-trand')).toBe(true);
    controller.stopPublishing();
    // Stopping must settle the publication normally; a rejection would fail the test here.
    await publishing;
    expect(world.upload.sent[0].signal?.aborted).toBe(true);
    expect(Nav.currentRoute).toBe('/publish-trand');
    expect([controller.photoList.length, controller.title, controller.content]).toEqual([1, '标题', '正文']);
    // The mask raised when publishing began is still up, since only a successful publication or
    // `hideMask` lowers it. The next tap on the page takes it away.
    expect([controller.publishing, controller.showMask]).toEqual([false, true]);
    expect(world.notices).not.toContain('发布成功~');
    expect(world.toasts).toEqual(['已停止发布']);
  });

  it('going on after the question lands on the new post', async () => {
    const { world, controller, publishing } = await uploading();
    Nav.maybeBack();
    controller.continuePublishing();
    world.upload.release();
    await publishing;
    expect(Nav.currentRoute).toBe('/trend');
  });
});

describe('a session that ends during the upload', () => {
  it('keeps the composer as the draft of its user before the login screen opens', async () => {
    const { controller } = await typedComposer('没发出去的标题', 'session', '10001');
    const offAll = vi.spyOn(Nav, 'offAllNamed');
    let draftsWhenLoginOpened: string[] | null = null;
    // Reads the draft list at the moment the login screen is requested, which shows that the draft
    // was stored before and not merely by the end. The spy is restored before the real method is
    // called, or the call would land in this mock again.
    offAll.mockImplementation((name) => {
      draftsWhenLoginOpened = LocalTrendStore.readLocalTrendList();
      offAll.mockRestore();
      return Nav.offAllNamed(name);
    });
    await controller.publishTrend();
    expect(Nav.currentRoute).toBe('start_login');
    expect(draftsWhenLoginOpened).toHaveLength(1);
    const draft = decodeLocalTrend(LocalTrendStore.readLocalTrendList()[0])!;
    // The draft must still carry the id of the user who wrote it, although that session has ended.
    expect([draft.title, draft.content, draft.userId, draftPicturePaths(draft).length]).toEqual(['没发出去的标题', '正文', '10001', 1]);
  });
});

describe('a picture the cropper cannot decode', () => {
  it('tells the user and adds nothing, with no error left uncaught', async () => {
    const world = await composerWorld({ isPublishAlert: 'true' });
    // The size is readable in this test, so the failure comes from the cropper itself, after
    // `addPhotoList` has stopped waiting. The rejection therefore has to be handled inside the
    // crop step; no caller could catch it.
    setPictureCropper({ crop: async () => Promise.reject(new DOMException('The source image could not be decoded.', 'InvalidStateError')) });
    const controller = open();
    controller.readPictureSize = async () => ({ width: 10, height: 10 });
    world.picker.pictures.push(jpegFile('broken.jpg'));
    await controller.addPhotoList();
    await vi.waitFor(() => expect(world.toasts).toEqual(['图片处理失败，请重新选择图片~']));
    expect(controller.photoList).toEqual([]);
  });
});
