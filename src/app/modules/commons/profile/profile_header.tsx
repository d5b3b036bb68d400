import type { ReactNode } from 'react';
import { BuildSettings } from '../../../config/build_settings';
import { Nav } from '../../../core/navigator';
import { h, sp, w } from '../../../core/screen_util';
import type { UserInfo } from '../../../data';
import { getAvatarWidgetNoUrl } from '../avatar_widget';
import { ImageView } from '../image_view';
import { ProfileImages } from './profile_scaffold';
import { profileTexts } from './profile_texts';

export interface ProfileHeaderProps {
  user: UserInfo | undefined;
  /** The backdrop's height, in design height units. */
  backdropHeight: number;
  /** Where the avatar and the counters stand from the top, in design height units. */
  avatarTop: number;
  countersTop: number;
  /** Taps on the counters; counters without one do not react. */
  onFollows?: () => void;
  onFans?: () => void;
  onLikes?: () => void;
  separatorColor: string;
}

function Counter({ value, label, onTap }: { value: number; label: string; onTap?: () => void }) {
  const content = (
    <>
      <span className="profile-header-counter-number" style={{ fontSize: sp(34) }}>
        {value}
      </span>
      <span style={{ fontSize: sp(24) }}>{label}</span>
    </>
  );
  const style = { minWidth: w(110), gap: h(6) };
  if (!onTap) {
    return (
      <div className="profile-header-counter" style={style}>
        {content}
      </div>
    );
  }
  return (
    <button type="button" className="profile-header-counter" style={style} onClick={onTap} aria-label={`${label} ${value}`}>
      {content}
    </button>
  );
}

function Line({ icon, text }: { icon: string; text: string }): ReactNode {
  return (
    <div className="profile-header-line" style={{ gap: w(12), fontSize: sp(26), height: h(44) }}>
      <img src={icon} alt="" style={{ width: w(30), height: w(30), flex: 'none' }} />
      <span>{text}</span>
    </div>
  );
}

/**
 * A profile's expanded header: the backdrop, the avatar, the three counters (follows, followers,
 * likes and favourites received), the name, school, major and the profile text, with the
 * fallback texts for what the user left out. A tap on the avatar shows it full screen.
 */
export function ProfileHeader({ user, backdropHeight, avatarTop, countersTop, onFollows, onFans, onLikes, separatorColor }: ProfileHeaderProps) {
  const texts = profileTexts(user);
  // The avatar opens full screen (the placeholder for a user without one).
  const onAvatar = () => void Nav.to(() => <ImageView url={user?.avatar || BuildSettings.placeholderAvatarUrl} />);
  const separator = <span className="profile-header-separator" style={{ height: h(50), background: separatorColor }} />;
  return (
    <div className="profile-header" data-testid="profile-header">
      <img className="profile-header-backdrop" src={ProfileImages.backdrop} alt="" style={{ height: h(backdropHeight) }} />
      <button type="button" className="profile-header-avatar" aria-label="查看头像" onClick={onAvatar} style={{ position: 'absolute', left: w(60), top: h(avatarTop) }}>
        {getAvatarWidgetNoUrl(100, { avatarUrl: user?.avatar || undefined })}
      </button>
      <div className="profile-header-counters" style={{ position: 'absolute', right: w(40), top: h(countersTop), gap: w(8) }}>
        <Counter value={texts.followCount} label="关注" onTap={onFollows} />
        {separator}
        <Counter value={texts.followedCount} label="粉丝" onTap={onFans} />
        {separator}
        <Counter value={texts.likesAndFavourites} label="获赞与收藏" onTap={onLikes} />
      </div>
      <div className="profile-header-info" style={{ left: w(60), right: w(60), top: h(avatarTop + 130), gap: h(8) }}>
        <div className="profile-header-name" style={{ fontSize: sp(36) }}>
          {texts.name}
        </div>
        <Line icon={ProfileImages.schoolFlag} text={texts.school} />
        <Line icon={ProfileImages.majorFlag} text={texts.major} />
        <div className="profile-header-profile" style={{ height: h(180), fontSize: sp(26), lineHeight: 1.4, marginTop: h(8) }}>
          <span className="profile-header-profile-text">{texts.personalProfile}</span>
        </div>
      </div>
    </div>
  );
}

/** One tab of a profile's tab bar: as wide as its label; the selected one darker, larger, underlined. */
export function ProfileTab({ label, selected, onTap }: { label: string; selected: boolean; onTap?: () => void }) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={selected ? 'profile-tab profile-tab-selected' : 'profile-tab'}
      style={{ fontSize: sp(selected ? 32 : 28), height: h(88), paddingLeft: w(30), paddingRight: w(30) }}
      onClick={onTap}
    >
      {label}
      {selected && <span className="profile-tab-indicator" style={{ height: h(6) }} />}
    </button>
  );
}

/** A profile's tab bar, holding its `ProfileTab`s. */
export function ProfileTabBar({ children }: { children: ReactNode }) {
  return (
    <div className="profile-tabs" role="tablist" style={{ paddingLeft: w(10) }}>
      {children}
    </div>
  );
}
