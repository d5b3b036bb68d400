/*
 * Runs the profile editor's controller against a faked HTTP layer, IM service, picture picker and
 * cropper, and checks what it sends, what userInfo holds afterwards and which toast appears. The
 * usual path is to set answers by request key, let opened() start a controller and finish its
 * loading requests, call one method, then compare the recorded calls. The shared api and toast are
 * set up afresh before each test with answers that succeed, and a test replaces one by answering
 * the same key again. The splitRegion and limitEditorText groups call plain functions and need no
 * controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startController } from '../../../core/controller';
import { Overlay } from '../../../core/overlay';
import { setMediaPicker } from '../../../device/media_picker';
import { Http } from '../../../http/http';
import { ImUtils } from '../../../im/im_utils';
import { setPictureCropper, type CropOptions } from '../../commons/crop/picture_cropper';
import { answerApi, settle } from '../../../../test/api_calls';
import { birthdayText, limitEditorText, ProfileField, splitRegion, TEXT_EDITORS } from './profile_edit';
import { UserSettingController } from './user_setting_controller';

// Vitest hoists vi.mock above the imports, so the controller module already receives these fakes
// when it loads. Both functions are needed: text edits reach the server through post, the avatar
// through postByFormData.
vi.mock('../../../http/http', () => ({ Http: { post: vi.fn(), postByFormData: vi.fn() } }));
vi.mock('./sign_out', () => ({ signOut: vi.fn() }));
vi.mock('../../../im/im_utils', () => ({ ImUtils: { setSelfInfo: vi.fn(async () => true) } }));

/**
 * Spread into a new object wherever it is used as an answer, so an edit written into a loaded
 * profile cannot leak into this constant and the next test. It has no avatar, which is why the
 * avatar tests can expect undefined when nothing was uploaded.
 */
const PROFILE = { userId: '10001', name: '林小岚', sex: '女', birthday: '2000-01-01', country: '英国', city: '伦敦', school: 'UCL', major: '建筑学', personalProfile: '你好' };

let api: ReturnType<typeof answerApi>;
let toast: ReturnType<typeof vi.spyOn>;

/**
 * Starting the controller fires the profile and region requests without awaiting them; settle()
 * lets them finish before the test goes on. An answer meant for loading must therefore be set
 * before this call, and one set afterwards reaches later requests alone.
 */
async function opened(): Promise<UserSettingController> {
  const controller = new UserSettingController();
  startController(controller);
  await settle();
  return controller;
}

beforeEach(() => {
  api = answerApi(Http);
  api.answer('currentUserInfo', { ...PROFILE });
  // The third entry's value is a string instead of a list of cities. The start test expects it to
  // be missing from areaData, so one malformed country must not cost the user the others.
  api.answer('countryJSON', { 英国: ['伦敦', '曼彻斯特'], 美国: ['纽约', 'New York'], 坏的: 'x' });
  api.answer('updateUser', api.ok());
  toast = vi.spyOn(Overlay, 'toast').mockImplementation(() => undefined);
  // The controller logs in its catch branches; this keeps the failure cases from filling the test
  // output.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // The picker and the cropper are installed through module-level setters, so without these resets
  // they would carry over into the next test.
  setMediaPicker(null);
  setPictureCropper(null);
  vi.restoreAllMocks();
});

describe('UserSettingController start', () => {
  it('loads the profile and the region tree', async () => {
    const controller = await opened();
    expect(controller.isLoading).toBe(false);
    expect(controller.userInfo?.name).toBe('林小岚');
    expect(controller.areaData).toEqual({ 英国: ['伦敦', '曼彻斯特'], 美国: ['纽约', 'New York'] });
    // onInit starts the profile request before the region request, so the first two recorded calls
    // come in that order.
    expect(api.calls.slice(0, 2).map((c) => [c.key, c.params])).toEqual([
      ['currentUserInfo', undefined],
      ['countryJSON', undefined],
    ]);
  });

  it('stays loading when the profile request fails', async () => {
    // An undefined answer stands for a request that brought nothing back. getCurrentUserInfo then
    // returns before it clears isLoading, so the screen has no half-filled state.
    api.answer('currentUserInfo', undefined);
    const controller = await opened();
    expect(controller.isLoading).toBe(true);
  });
});

describe('updateUserInfo', () => {
  // Each row gives the field, the editor's text, the parameters sent and the values kept locally.
  // The last two differ for "保密", which is sent as an empty string but kept as chosen. Months
  // count from zero in Date, so new Date(2001, 2, 3) becomes "2001-03-03". An empty major is
  // allowed, unlike an empty name.
  it.each([
    [ProfileField.name, '岚岚', { name: '岚岚' }, { name: '岚岚' }],
    [ProfileField.sex, '保密', { sex: '' }, { sex: '保密' }],
    [ProfileField.sex, '男', { sex: '男' }, { sex: '男' }],
    [ProfileField.birthday, birthdayText(new Date(2001, 2, 3)), { birthday: '2001-03-03' }, { birthday: '2001-03-03' }],
    [ProfileField.region, '美国 纽约', { country: '美国', city: '纽约' }, { country: '美国', city: '纽约' }],
    [ProfileField.region, '美国 New York', { country: '美国', city: 'New York' }, { country: '美国', city: 'New York' }],
    [ProfileField.school, '伦敦政经', { school: '伦敦政经' }, { school: '伦敦政经' }],
    [ProfileField.major, '', { major: '' }, { major: '' }],
    [ProfileField.personalProfile, '一\n二', { personalProfile: '一\n二' }, { personalProfile: '一\n二' }],
  ])('field %i with %j sends %j and shows %j', async (field, text, sent, shown) => {
    const controller = await opened();
    await controller.updateUserInfo(field, text);
    const update = api.calls.filter((c) => c.key === 'updateUser');
    // Comparing the whole filtered list proves two things at once: a single request went out, and
    // it carried the edited field's keys and no others.
    expect(update).toEqual([{ key: 'updateUser', params: sent, needCode: true }]);
    expect(controller.userInfo).toMatchObject(shown);
  });

  it('refuses an empty name: a toast, nothing sent, nothing changed', async () => {
    const controller = await opened();
    await controller.updateUserInfo(ProfileField.name, '');
    expect(toast).toHaveBeenCalledWith('您的昵称不能为空！', 2000);
    expect(api.keys()).not.toContain('updateUser');
    expect(controller.userInfo?.name).toBe('林小岚');
  });

  it('shows an edit only once the server has taken it, and takes a refused one back', async () => {
    const controller = await opened();
    const rebuilt = vi.fn();
    controller.subscribeToUpdates(rebuilt);
    let answer!: (value: unknown) => void;
    // Keeps the request open until the test calls the stored resolver. This works without an extra
    // wait because updateUserInfo runs synchronously up to its request, so `answer` is already set
    // when it is called below.
    api.answer('updateUser', () => new Promise((resolve) => (answer = resolve)));
    const edit = controller.updateUserInfo(ProfileField.region, '美国 纽约');
    // The new values are written into userInfo before the request is awaited, but the rows redraw
    // on update(). What must hold here is that update() has not run while the answer is pending.
    expect(rebuilt).not.toHaveBeenCalled();
    answer(undefined);
    await edit;
    expect(controller.userInfo).toMatchObject({ country: '英国', city: '伦敦' });
    expect(toast).toHaveBeenCalledWith('保存失败，请稍后重试~', 2000);
    // The old values are put back before the one update() at the end, so subscribers are notified
    // once and find the old region already in place.
    expect(rebuilt).toHaveBeenCalledTimes(1);
  });

  // A refusal's msg becomes the toast; an empty msg and a missing answer both fall back to the
  // general line. A name of three spaces is not empty, so it passes the local check and is left to
  // the server to refuse.
  it.each([
    ['a birthday the server will not take', ProfileField.birthday, '2100-12-31', { code: 500, msg: '生日不能晚于今天' }, '生日不能晚于今天', { birthday: '2000-01-01' }],
    ['a nickname of spaces', ProfileField.name, '   ', { code: 500, msg: '昵称不能为空' }, '昵称不能为空', { name: '林小岚' }],
    ['a refusal without a reason', ProfileField.school, 'X', { code: 500, msg: '' }, '保存失败，请稍后重试~', { school: 'UCL' }],
    ['no answer', ProfileField.school, 'X', undefined, '保存失败，请稍后重试~', { school: 'UCL' }],
  ])('%s: the edit is taken back and the toast says %5$j', async (_case, field, text, answer, message, kept) => {
    const controller = await opened();
    api.answer('updateUser', answer);
    await controller.updateUserInfo(field, text);
    expect(toast).toHaveBeenCalledWith(message, 2000);
    expect(controller.userInfo).toMatchObject(kept);
    // The refusal's envelope is asked for, so that its reason can be shown.
    expect(vi.mocked(Http.post).mock.calls.find(([key]) => key === 'updateUser')?.[3]).toEqual({ answerRefusals: true });
  });

  it('hands a saved name, as the server holds it, to the IM service for the chat partners; nothing else', async () => {
    const controller = await opened();
    // The fake is created once for the whole module, so calls from earlier tests could still be
    // counted without this.
    vi.mocked(ImUtils.setSelfInfo).mockClear();
    await controller.updateUserInfo(ProfileField.school, '伦敦政经');
    // updateUserInfo does not await the hand-over to the IM service. Without settling first, the
    // check below could pass simply because the call had not happened yet.
    await settle();
    expect(ImUtils.setSelfInfo).not.toHaveBeenCalled();
    api.answer('updateUser', { code: 500, msg: '昵称不能为空' });
    await controller.updateUserInfo(ProfileField.name, '   ');
    await settle();
    expect(ImUtils.setSelfInfo).not.toHaveBeenCalled();
    api.answer('updateUser', api.ok());
    // Set after opening, so it answers the fresh profile load made after the save. The avatar is
    // absent from the first profile, which proves that the values handed over come from that
    // second load.
    api.answer('currentUserInfo', { ...PROFILE, name: '岚岚', avatar: 'http://127.0.0.1:8003/files/a.png' });
    await controller.updateUserInfo(ProfileField.name, '岚岚');
    await settle();
    expect(ImUtils.setSelfInfo).toHaveBeenCalledWith('岚岚', 'http://127.0.0.1:8003/files/a.png');
  });

  it('a refused edit does not undo a later one of the same field', async () => {
    const controller = await opened();
    // Edit A remembers "UCL" and writes "A"; edit B remembers "A" and writes "B". B is accepted
    // first. When A is then refused, the field holds "B" instead of "A", so the controller leaves
    // it alone and does not restore "UCL".
    const answers: ((value: unknown) => void)[] = [];
    api.answer('updateUser', () => new Promise((resolve) => answers.push(resolve)));
    const first = controller.updateUserInfo(ProfileField.school, 'A');
    const second = controller.updateUserInfo(ProfileField.school, 'B');
    answers[1](api.ok());
    await second;
    answers[0](undefined);
    await first;
    expect(controller.userInfo?.school).toBe('B');
  });
});

// The text is cut at its first space, so "美国 New York" keeps "New York" whole, and a text without
// a space is a country with an empty city.
describe('splitRegion', () => {
  it.each([
    ['英国 伦敦', { country: '英国', city: '伦敦' }],
    ['美国 New York', { country: '美国', city: 'New York' }],
    ['新加坡', { country: '新加坡', city: '' }],
  ])('%s', (text, parts) => expect(splitRegion(text)).toEqual(parts));
});

describe('updateUserAvatar', () => {
  const croppedOf = (bytes: number) => new File([new Uint8Array(bytes)], 'crop_1.jpg', { type: 'image/jpeg' });

  // Null stands for a cancelled step. Call this before opened(): the controller takes the picker
  // once in onInit and keeps it, whereas it looks the cropper up at each crop.
  function withPicker(picked: File | null, cropped: File | null) {
    const pickPicture = vi.fn(async () => picked);
    setMediaPicker({ pickPicture, pickVideo: async () => null });
    const crop = vi.fn(async (_file: File, _options: CropOptions) => cropped);
    setPictureCropper({ crop });
    return { pickPicture, crop };
  }

  beforeEach(() => {
    // Assigned directly because jsdom does not provide these functions. The fixed address lets a
    // test recognise the picture shown from memory.
    URL.createObjectURL = vi.fn(() => 'blob:avatar');
    URL.revokeObjectURL = vi.fn();
    // jsdom decodes no picture: every picked one reads as 4 × 3.
    vi.stubGlobal('createImageBitmap', async () => ({ width: 4, height: 3, close() {} }));
  });

  // Globals stubbed with stubGlobal are not undone by restoreAllMocks in the outer hook, so they
  // need their own clean-up.
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['cannot be decoded', 'decode'],
    ['breaks the cropper', 'crop'],
  ])('a picture that %s is refused with a notice, and nothing is uploaded', async (_case, where) => {
    const picked = new File([new Uint8Array(3)], 'broken.jpg', { type: 'image/jpeg' });
    const { crop } = withPicker(picked, croppedOf(10));
    // A failed decode makes readAspect return null, so the cropper is never opened; a failing
    // cropper is called once and its rejection is caught. Both end in the same toast.
    if (where === 'decode') vi.stubGlobal('createImageBitmap', async () => Promise.reject(new DOMException('undecodable', 'InvalidStateError')));
    else crop.mockRejectedValue(new DOMException('undecodable', 'InvalidStateError'));
    const controller = await opened();
    await controller.updateUserAvatar(false);
    expect(toast).toHaveBeenCalledWith('图片处理失败，请重新选择图片~', 2000);
    expect(crop).toHaveBeenCalledTimes(where === 'decode' ? 0 : 1);
    expect(api.keys()).not.toContain('updateUser');
  });

  it('picks, crops as "头像裁剪" with the free ratios, uploads one "file" part and then shows the cropped picture', async () => {
    const picked = new File([new Uint8Array(100)], 'p.jpg', { type: 'image/jpeg' });
    const cropped = croppedOf(204800);
    const { pickPicture, crop } = withPicker(picked, cropped);
    const controller = await opened();
    api.answer('currentUserInfo', { ...PROFILE, avatar: 'http://127.0.0.1:8003/files/new.jpg' });
    await controller.updateUserAvatar(true);
    expect(pickPicture).toHaveBeenCalledWith({ source: 'camera' });
    expect(crop.mock.calls[0][1]).toMatchObject({
      title: '头像裁剪',
      presets: ['square', 'ratio3x2', 'original', 'ratio4x3', 'ratio16x9'],
      lockAspectRatio: false,
    });
    const upload = api.calls.find((c) => c.key === 'updateUser')!;
    const form = upload.params!.form as FormData;
    expect([...form.keys()]).toEqual(['file']);
    // At most 204800 bytes the cropped picture goes up unchanged.
    expect((form.get('file') as File).size).toBe(204800);
    expect(controller.userInfo?.avatar).toBe('blob:avatar');
    // The chat partners get the server's address of the new avatar, never the picture in memory.
    await settle();
    expect(ImUtils.setSelfInfo).toHaveBeenLastCalledWith('林小岚', 'http://127.0.0.1:8003/files/new.jpg');
    controller.onClose();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:avatar');
  });

  it('recompresses a larger crop by the upload rule', async () => {
    // One byte above the 204800 that the previous test sends unchanged, so the two tests together
    // pin the limit.
    withPicker(new File([new Uint8Array(1)], 'p.jpg'), croppedOf(204801));
    const controller = await opened();
    const qualities: number[] = [];
    // Records the quality asked for and returns five bytes. That is small enough to stop after the
    // first attempt, hence the single 100 expected below.
    controller.jpegEncoder = { encode: async (_p, quality) => (qualities.push(quality), new Blob([new Uint8Array(5)])) };
    await controller.updateUserAvatar(false);
    const form = api.calls.find((c) => c.key === 'updateUser')!.params!.form as FormData;
    expect(qualities).toEqual([100]);
    expect((form.get('file') as File).name).toBe('img_crop_1.jpg.jpg');
  });

  it.each([
    ['the pick is cancelled', null, croppedOf(10)],
    ['the crop is cancelled', new File([new Uint8Array(1)], 'p.jpg'), null],
  ])('does nothing when %s', async (_case, picked, cropped) => {
    withPicker(picked, cropped);
    const controller = await opened();
    await controller.updateUserAvatar(false);
    expect(api.keys()).not.toContain('updateUser');
    expect(controller.userInfo?.avatar).toBeUndefined();
  });

  it('keeps the old avatar and says so when the upload fails', async () => {
    withPicker(new File([new Uint8Array(1)], 'p.jpg'), croppedOf(10));
    api.answer('updateUser', undefined);
    const controller = await opened();
    await controller.updateUserAvatar(false);
    expect(controller.userInfo?.avatar).toBeUndefined();
    expect(toast).toHaveBeenCalledWith('头像上传失败，请稍后重试~', 2000);
  });

  it('shows the server\'s reason when it refuses the upload', async () => {
    withPicker(new File([new Uint8Array(1)], 'p.jpg'), croppedOf(10));
    api.answer('updateUser', { code: 500, msg: '图片格式不支持' });
    const controller = await opened();
    await controller.updateUserAvatar(false);
    expect(controller.userInfo?.avatar).toBeUndefined();
    expect(toast).toHaveBeenCalledWith('图片格式不支持', 2000);
    expect(vi.mocked(Http.postByFormData).mock.calls[0][3]).toEqual({ answerRefusals: true });
  });
});

describe('limitEditorText', () => {
  // The last row counts what a reader sees: 👍🏽 is four UTF-16 units but one character, so seven of
  // them are cut to six, not in the middle of one. The one-line school editor drops the line
  // break, while the profile text keeps five lines and at most 100 characters.
  it.each([
    ['一二三四五六七', TEXT_EDITORS.name, '一二三四五六'],
    ['a\nb', TEXT_EDITORS.school, 'ab'],
    ['1\n2\n3\n4\n5\n6', TEXT_EDITORS.personalProfile, '1\n2\n3\n4\n5'],
    ['字'.repeat(120), TEXT_EDITORS.personalProfile, '字'.repeat(100)],
    ['👍🏽'.repeat(7), TEXT_EDITORS.name, '👍🏽'.repeat(6)],
  ])('%j in %j', (text, spec, kept) => expect(limitEditorText(text, spec)).toBe(kept));
});
