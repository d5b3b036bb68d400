import type { UserInfo } from '../../../data';

/** What a profile header shows in place of a school, a major or a profile text the user left out. */
export const NO_SCHOOL = '没有学校';
export const NO_MAJOR = '没有专业';
export const NO_PROFILE = '这家伙很懒什么都没有留下~';

const orElse = (value: string | undefined, fallback: string) => (value === undefined || value === '' ? fallback : value);

export interface ProfileTexts {
  name: string;
  school: string;
  major: string;
  personalProfile: string;
  followCount: number;
  followedCount: number;
  /** Likes and favourites received, shown as one figure. */
  likesAndFavourites: number;
}

/** The header's texts and figures for a profile; a figure the server left out counts as 0. */
export function profileTexts(user: UserInfo | undefined): ProfileTexts {
  return {
    name: user?.name ?? '',
    school: orElse(user?.school, NO_SCHOOL),
    major: orElse(user?.major, NO_MAJOR),
    personalProfile: orElse(user?.personalProfile, NO_PROFILE),
    followCount: user?.followCount ?? 0,
    followedCount: user?.followedCount ?? 0,
    likesAndFavourites: (user?.starTrendCount ?? 0) + (user?.favoriteTrendCount ?? 0),
  };
}
