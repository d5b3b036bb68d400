import { Controller } from '../../../core/controller';
import { Overlay } from '../../../core/overlay';
import type { UserInfo } from '../../../data';
import { mediaPicker, type MediaPicker } from '../../../device/media_picker';
import { canvasJpegEncoder, prepareUploadPicture, type JpegEncoder } from '../../../device/upload_compression';
import { apiOutcome } from '../../../http/api_answer';
import { Http } from '../../../http/http';
import { ImUtils } from '../../../im/im_utils';
import { postQuietly } from '../../../http/post_quietly';
import type { CropAspect, CropPreset } from '../../commons/crop/crop_geometry';
import { pictureCropper } from '../../commons/crop/picture_cropper';
import { fetchProfile } from '../../commons/profile/profile_requests';
import { FocusNode, TextEditingController } from '../../commons/text_editing_controller';
import { EMPTY_NAME_MESSAGE, profileEdit, readAreaTree, type AreaTree, type EditableProfile, type ProfileFieldNumber } from './profile_edit';
import { signOut } from './sign_out';

export const AVATAR_CROP_TITLE = '头像裁剪';
export const AVATAR_CROP_PRESETS: readonly CropPreset[] = ['square', 'ratio3x2', 'original', 'ratio4x3', 'ratio16x9'];
export const EDIT_FAILED_MESSAGE = '保存失败，请稍后重试~';
export const AVATAR_FAILED_MESSAGE = '头像上传失败，请稍后重试~';
export const PICTURE_FAILED_MESSAGE = '图片处理失败，请重新选择图片~';

/** The picture's own proportions, for the cropper to start with; null when it cannot be decoded. */
async function ownAspect(picture: Blob): Promise<CropAspect | null> {
  try {
    const bitmap = await createImageBitmap(picture);
    const aspect = { x: Math.max(1, bitmap.width), y: Math.max(1, bitmap.height) };
    bitmap.close();
    return aspect;
  } catch {
    return null;
  }
}

/**
 * The profile editor: the signed-in user's profile as rows, one field sent per confirmed edit,
 * the avatar picked, cropped, compressed and uploaded, and log-out.
 *
 * An edit shows once the server has taken it. One the server refuses (or that never arrives) is
 * taken back and says so, instead of showing a value the server does not hold: with the server's
 * reason when it gives one (a birthday it will not take, a blank nickname), else a general line.
 */
export class UserSettingController extends Controller {
  userInfo: UserInfo | undefined;
  isLoading = true;
  areaData: AreaTree = {};
  /** Shared by the four text editors; set to the row's value each time one opens. */
  textController!: TextEditingController;
  focusNode!: FocusNode;
  picker!: MediaPicker;
  /** Encodes recompressed avatars; tests put a fake in. */
  jpegEncoder: JpegEncoder = canvasJpegEncoder;
  /** Decodes a picked picture for its proportions; tests put a fake in. */
  readAspect: (picture: Blob) => Promise<CropAspect | null> = ownAspect;

  private closed = false;
  /** Addresses made for cropped avatars shown from memory, released with the screen. */
  private readonly localPictures: string[] = [];

  override onInit(): void {
    super.onInit();
    this.textController = new TextEditingController();
    this.focusNode = new FocusNode();
    void this.getCurrentUserInfo();
    void this.initArea();
    this.picker = mediaPicker();
  }

  override onClose(): void {
    this.closed = true;
    this.textController?.dispose();
    this.focusNode?.dispose();
    for (const address of this.localPictures.splice(0)) URL.revokeObjectURL(address);
    super.onClose();
  }

  async getCurrentUserInfo(): Promise<void> {
    const user = await fetchProfile();
    if (!user || this.closed) return;
    this.userInfo = user;
    this.isLoading = false;
    this.update();
  }

  async initArea(): Promise<void> {
    const data = await postQuietly('countryJSON');
    if (data === undefined || data === null || this.closed) return;
    this.areaData = readAreaTree(data);
    this.update();
  }

  /** Fills the shared text field with a row's current value as its editor opens. */
  openTextEditor(value: string | undefined): void {
    this.textController.text = value ?? '';
  }

  /**
   * Changes one field and sends it. An empty name is refused with a toast, and nothing is sent.
   * The rows show the change when the server has taken it; a refused change is taken back.
   */
  async updateUserInfo(field: ProfileFieldNumber, text: string): Promise<void> {
    const edit = profileEdit(field, text);
    if (edit === null) {
      Overlay.toast(EMPTY_NAME_MESSAGE, 2000);
      return;
    }
    const user = this.userInfo;
    if (!user) return;
    const before = pick(user, edit.local);
    Object.assign(user, edit.local);
    const outcome = apiOutcome(await postQuietly('updateUser', edit.params, true, { answerRefusals: true }));
    if (this.closed) return;
    if (!outcome.accepted) {
      // Taken back only where no later edit has written over it meanwhile.
      if (matches(user, edit.local)) Object.assign(user, before);
      Overlay.toast(outcome.reason ?? EDIT_FAILED_MESSAGE, 2000);
    } else if ('name' in edit.local) {
      void this.announceToChatPartners();
    }
    this.update();
  }

  /** Picks a picture (camera or gallery), crops it, compresses it when large and uploads it. */
  async updateUserAvatar(camera: boolean): Promise<void> {
    let picked: File | null;
    try {
      picked = await this.picker.pickPicture({ source: camera ? 'camera' : 'gallery' });
    } catch (error) {
      console.log('选择图片失败', error);
      Overlay.toast(PICTURE_FAILED_MESSAGE, 2000);
      return;
    }
    if (!picked || this.closed) return;
    // A picture that cannot be decoded is refused before the cropper opens on nothing.
    const aspect = await this.readAspect(picked);
    if (this.closed) return;
    if (!aspect) {
      Overlay.toast(PICTURE_FAILED_MESSAGE, 2000);
      return;
    }
    let cropped: File | null;
    try {
      cropped = await pictureCropper().crop(picked, { title: AVATAR_CROP_TITLE, aspect, presets: AVATAR_CROP_PRESETS, lockAspectRatio: false });
    } catch (error) {
      console.log('裁剪头像失败', error);
      if (!this.closed) Overlay.toast(PICTURE_FAILED_MESSAGE, 2000);
      return;
    }
    if (!cropped || this.closed) return;
    let upload: File;
    try {
      upload = await prepareUploadPicture(cropped, this.jpegEncoder);
    } catch (error) {
      console.log('压缩头像失败', error);
      Overlay.toast(PICTURE_FAILED_MESSAGE, 2000);
      return;
    }
    const form = new FormData();
    form.append('file', upload, upload.name);
    let answer: unknown;
    try {
      answer = await Http.postByFormData('updateUser', true, form, { answerRefusals: true });
    } catch (error) {
      console.log('上传头像失败', error);
    }
    if (this.closed) return;
    const outcome = apiOutcome(answer);
    if (!outcome.accepted) {
      Overlay.toast(outcome.reason ?? AVATAR_FAILED_MESSAGE, 2000);
      return;
    }
    // The cropped picture (not the compressed copy) shows at once; the server's address for it
    // comes with the next profile load.
    const address = URL.createObjectURL(cropped);
    this.localPictures.push(address);
    if (this.userInfo) this.userInfo.avatar = address;
    this.update();
    void this.announceToChatPartners();
  }

  /**
   * Hands the saved name and avatar (the server's addresses, never a picture held in memory here) to
   * the IM service, which tells the chat partners at once instead of at this phone's next start.
   */
  private async announceToChatPartners(): Promise<void> {
    const saved = await fetchProfile();
    if (!saved) return;
    try {
      await ImUtils.setSelfInfo(saved.name ?? '', saved.avatar ?? '');
    } catch (error) {
      console.log('更新 IM 资料失败', error);
    }
  }

  /** The "退出" button: signs out at once and opens the login screen. */
  logout(): void {
    signOut();
  }
}

function pick(user: UserInfo, fields: EditableProfile): EditableProfile {
  const before: EditableProfile = {};
  for (const key of Object.keys(fields) as (keyof EditableProfile)[]) before[key] = user[key];
  return before;
}

function matches(user: UserInfo, fields: EditableProfile): boolean {
  return (Object.keys(fields) as (keyof EditableProfile)[]).every((key) => user[key] === fields[key]);
}
