import type { CSSProperties, ReactNode } from 'react';
import { BuildSettings } from '../../config/build_settings';
import { Nav } from '../../core/navigator';
import { h, w } from '../../core/screen_util';
import { isNetworkSource, mediaSourceUrl, type MediaSource } from './media_source';
import { CachedPicture, PlainPicture } from './picture';
import './avatar_widget.css';

export interface AvatarNoUrlOptions {
  /** A web address or a phone file; the placeholder avatar when left out. */
  avatarUrl?: MediaSource;
  /** Rounded corners (radius 5) instead of an oval. */
  square?: boolean;
}

function clip(square: boolean): CSSProperties {
  return { overflow: 'hidden', borderRadius: square ? 5 : '50%', flex: 'none' };
}

/**
 * An avatar of `size` design units that reacts to no tap. A web picture comes through the image
 * cache in a box of size × size (width units × height units); a phone file in a square box of
 * size width units. The picture fills the box's height.
 */
export function getAvatarWidgetNoUrl(size: number, options: AvatarNoUrlOptions = {}): ReactNode {
  const avatarUrl = options.avatarUrl ?? BuildSettings.placeholderAvatarUrl;
  const square = options.square ?? false;
  if (isNetworkSource(avatarUrl)) {
    return (
      <div className="avatar" style={{ ...clip(square), width: w(size), height: h(size) }} data-avatar="network">
        <CachedPicture address={avatarUrl} fit="fitHeight" width="100%" height="100%" />
      </div>
    );
  }
  return (
    <div className="avatar" style={{ ...clip(square), width: w(size), height: w(size) }} data-avatar="local">
      <PlainPicture src={mediaSourceUrl(avatarUrl)} fit="fitHeight" width="100%" height="100%" />
    </div>
  );
}

/**
 * A 30-unit oval avatar loaded straight from the network (or from a phone file). Unless `noTap`,
 * a tap opens that user's profile.
 */
export function getAvatarWidget(url: MediaSource, noTap: boolean, userId: string): ReactNode {
  const network = isNetworkSource(url);
  const picture = (
    <div
      className="avatar"
      style={{ ...clip(false), width: w(30), height: network ? h(30) : w(30) }}
      data-avatar={network ? 'network' : 'local'}
    >
      <PlainPicture src={network ? url : mediaSourceUrl(url)} fit="cover" width="100%" height="100%" />
    </div>
  );
  if (noTap) return picture;
  return (
    <button
      type="button"
      className="avatar-tap"
      aria-label="查看用户主页"
      onClick={() => void Nav.toNamed('/user-info', { userId })}
    >
      {picture}
    </button>
  );
}
