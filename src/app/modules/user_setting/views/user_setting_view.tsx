/*
 * Draws the profile editing screen from the controller's userInfo and turns taps into controller
 * calls. A loading line stands in until a profile has arrived. Tapping an editable row opens a
 * bottom sheet, whose confirmed choice goes to updateUserInfo as a field number and a text; the
 * camera button leads through its own sheet to updateUserAvatar. The screen keeps no state of its
 * own, so a value changes here through the controller and the redraw after its update().
 */
import type { ReactNode } from 'react';
import { NavBar } from 'antd-mobile';
import { BuildSettings } from '../../../config/build_settings';
import { Nav } from '../../../core/navigator';
import { useRoute } from '../../../core/navigator_host';
import { h, sp, w } from '../../../core/screen_util';
import { useController } from '../../../core/use_controller';
import { assetUrl } from '../../commons/app_images';
import { getAvatarWidgetNoUrl } from '../../commons/avatar_widget';
import { ImageView } from '../../commons/image_view';
import { birthdayText, joinRegion, ProfileField, SEX_CHOICES, SEX_SECRET, TEXT_EDITORS, type TextEditorSpec } from '../controllers/profile_edit';
import { UserSettingController } from '../controllers/user_setting_controller';
import { ChoiceSheet, DateSheet, RegionSheet, TextEditorSheet } from './edit_sheets';
import './user_setting_view.css';

const Images = {
  rightArrow: assetUrl('assets/images/right_arrow.png'),
  camera: assetUrl('assets/images/camera.png'),
  photo: assetUrl('assets/images/photo.png'),
};

/**
 * Passed as `type` to the "/agreement" route, which both agreement rows share; the number is what
 * tells the two apart.
 */
const USER_AGREEMENT = 0;
const PRIVACY_POLICY = 1;
/** The birthday picker offers the days from 1 January 1900 up to today, never a day to come. */
const EARLIEST_BIRTHDAY = new Date(1900, 0, 1);

/**
 * The text must be set before the sheet opens. All four text editors share the controller's one
 * text field, so without this step the sheet would show what the previously opened row left there.
 */
function openTextEditor(controller: UserSettingController, spec: TextEditorSpec, value: string | undefined): void {
  controller.openTextEditor(value);
  void Nav.bottomSheet(() => <TextEditorSheet controller={controller} spec={spec} />);
}

function openCameraSheet(controller: UserSettingController): void {
  void Nav.bottomSheet(() => <CameraSheet controller={controller} />);
}

/** "相册" or "拍照": the sheet closes, then the avatar is picked from there. */
function CameraSheet({ controller }: { controller: UserSettingController }) {
  // The sheet's own route. Its key lets the sheet close itself by name instead of closing whatever
  // happens to be on top.
  const route = useRoute();
  const choose = (camera: boolean) => {
    // Closes first, so the picker and the cropper do not open over this sheet. The upload then
    // runs on without being awaited; it belongs to the controller, which outlives the sheet, and
    // reports its failures by toast.
    if (route) Nav.backFrom(route.key);
    void controller.updateUserAvatar(camera);
  };
  // The flag goes straight to updateUserAvatar: false picks from the gallery, true takes a photo.
  const row = (label: string, icon: string, camera: boolean) => (
    <button type="button" className="user-setting-sheet-row" style={{ height: h(150), fontSize: sp(30), gap: w(20) }} onClick={() => choose(camera)}>
      <img src={icon} alt="" style={{ width: w(48), height: w(48) }} />
      {label}
    </button>
  );
  return (
    <div className="user-setting-sheet" style={{ height: h(300) }}>
      {row('相册', Images.photo, false)}
      <div className="user-setting-divider" />
      {row('拍照', Images.camera, true)}
    </div>
  );
}

/**
 * `onTap` decides whether the row can be edited: with it the row is a button with an arrow,
 * without it plain text, as for the ID. `lines` is how many lines of the value stay visible before
 * it is cut; the profile text gets two.
 */
function Row({ label, value, onTap, lines = 1 }: { label: string; value: ReactNode; onTap?: () => void; lines?: number }) {
  const content = (
    <>
      <span className="user-setting-label">{label}</span>
      <span className="user-setting-value" style={{ WebkitLineClamp: lines }}>
        {value}
      </span>
      {/* A row without an editor keeps the arrow's room, so every value lines up. */}
      {onTap ? (
        <img className="user-setting-arrow" src={Images.rightArrow} alt="" style={{ width: w(32), height: w(32) }} />
      ) : (
        <span className="user-setting-arrow-space" style={{ width: w(32) }} />
      )}
    </>
  );
  // Shared by both forms below, so a fixed row and a tappable one keep the same height and
  // padding.
  const style = { minHeight: h(110), fontSize: sp(30), paddingLeft: w(40), paddingRight: w(30), gap: w(20) };
  // A plain element keeps a row that does nothing out of the keyboard's tab order.
  if (!onTap) {
    return (
      <div className="user-setting-row" style={style}>
        {content}
      </div>
    );
  }
  return (
    <button type="button" className="user-setting-row" style={style} onClick={onTap} aria-label={label}>
      {content}
    </button>
  );
}

/** The profile editor: the avatar, one row per field, the agreements and "退出". */
export function UserSettingView() {
  const controller = useController(UserSettingController);
  // Confirmed edits are written into this same object, not into a copy. The rows therefore need
  // the controller's update() to redraw, and comparing object references would not reveal a
  // change.
  const user = controller.userInfo;
  // isLoading stays true when the profile request fails, so the loading line remains in that case
  // too. The test for `user` also lets the rows below read its fields without further checks.
  return (
    <div className="user-setting">
      <NavBar className="user-setting-bar" onBack={() => Nav.back()}>
        <span style={{ fontSize: sp(34), fontWeight: 500, color: '#211c24' }}>用户设置</span>
      </NavBar>
      {controller.isLoading || !user ? (
        <div className="user-setting-loading" style={{ fontSize: sp(28) }}>
          加载中~
        </div>
      ) : (
        <div className="user-setting-body">
          <div className="user-setting-avatar" style={{ paddingTop: h(40), paddingBottom: h(40) }}>
            <div className="user-setting-avatar-box" style={{ width: w(150) }}>
              <button
                type="button"
                className="user-setting-avatar-open"
                aria-label="查看头像"
                onClick={() => void Nav.to(() => <ImageView url={user.avatar || BuildSettings.placeholderAvatarUrl} />)}
              >
                {getAvatarWidgetNoUrl(150, { avatarUrl: user.avatar || undefined })}
              </button>
              <button
                type="button"
                className="user-setting-camera"
                aria-label="更换头像"
                style={{ width: w(48), height: w(48) }}
                onClick={() => openCameraSheet(controller)}
              >
                <img src={Images.camera} alt="" style={{ width: w(30), height: w(30) }} />
              </button>
            </div>
          </div>
          <Row label="ID" value={user.userId ?? ''} />
          <Row label="昵称" value={user.name ?? ''} onTap={() => openTextEditor(controller, TEXT_EDITORS.name, user.name)} />
          <Row
            label="性别"
            value={sexLabel(user.sex)}
            onTap={() =>
              void Nav.bottomSheet(() => (
                <ChoiceSheet title="性别" choices={SEX_CHOICES} value={sexLabel(user.sex)} onConfirm={(sex) => void controller.updateUserInfo(ProfileField.sex, sex)} />
              ))
            }
          />
          <Row
            label="生日"
            value={user.birthday ?? ''}
            onTap={() => {
              // Taken at each tap, so a screen left open past midnight offers the new day.
              // Dropping the time turns 14:30 on 5 March into 00:00 on 5 March, which makes the
              // upper limit a whole day.
              const now = new Date();
              const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
              void Nav.bottomSheet(() => (
                <DateSheet
                  title="生日"
                  initial={today}
                  min={EARLIEST_BIRTHDAY}
                  max={today}
                  onConfirm={(date) => void controller.updateUserInfo(ProfileField.birthday, birthdayText(date))}
                />
              ));
            }}
          />
          <Row
            label="地区"
            value={regionLabel(user.country, user.city)}
            onTap={() =>
              void Nav.bottomSheet(() => (
                <RegionSheet
                  title="地区"
                  tree={controller.areaData}
                  country={user.country ?? ''}
                  city={user.city ?? ''}
                  onConfirm={(country, city) => void controller.updateUserInfo(ProfileField.region, joinRegion(country, city))}
                />
              ))
            }
          />
          <Row label="学校" value={user.school ?? ''} onTap={() => openTextEditor(controller, TEXT_EDITORS.school, user.school)} />
          <Row label="专业" value={user.major ?? ''} onTap={() => openTextEditor(controller, TEXT_EDITORS.major, user.major)} />
          <Row
            label="简介"
            value={user.personalProfile ?? ''}
            lines={2}
            onTap={() => openTextEditor(controller, TEXT_EDITORS.personalProfile, user.personalProfile)}
          />
          <Row label="《服务协议》" value="" onTap={() => void Nav.toNamed('/agreement', { type: USER_AGREEMENT })} />
          <Row label="《隐私政策》" value="" onTap={() => void Nav.toNamed('/agreement', { type: PRIVACY_POLICY })} />
          <div style={{ padding: `${h(80)}px ${w(40)}px ${h(60)}px` }}>
            <button type="button" className="user-setting-logout" style={{ height: h(96), fontSize: sp(32) }} onClick={() => controller.logout()}>
              退出
            </button>
          </div>
        </div>
      )}
    </div>
  );
}

/** A sex kept to oneself is stored as "": it reads "保密", as it did when chosen. */
function sexLabel(sex: string | undefined): string {
  // An unknown sex leaves the row blank, which differs from one deliberately withheld. Right after
  // an edit the profile holds "保密" itself and after a reload the server's empty string; both read
  // the same here.
  if (sex === undefined) return '';
  return sex === '' ? SEX_SECRET : sex;
}

/**
 * Joins what is known and trims the gap a missing half leaves: "英国" and "伦敦" give "英国 伦敦", while
 * "新加坡" with an empty city gives "新加坡" without a trailing space.
 */
function regionLabel(country: string | undefined, city: string | undefined): string {
  if (country === undefined && city === undefined) return '';
  return `${country ?? ''} ${city ?? ''}`.trim();
}
