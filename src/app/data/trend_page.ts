import { defineRecord, int, pageOf, text } from './record';

/**
 * One post. The keys are in the server's JSON order, which puts `createUser`,
 * `currentUserId` and `mediaType` near the end.
 */
export const Trend = defineRecord('Trend', {
  avatar: text,
  comment: int,
  createTime: text,
  updateTime: text,
  favorite: int,
  frontCover: text,
  frontCoverHeight: int,
  frontCoverWidth: int,
  id: text,
  name: text,
  star: int,
  title: text,
  content: text,
  isStar: int,
  isFavorite: int,
  commentCount: int,
  createUser: text,
  currentUserId: text,
  /** 0 a picture post, 1 a video post. */
  mediaType: int,
  /** 1 approved, 2 rejected, anything else under review. */
  status: int,
});
export type Trend = InstanceType<typeof Trend>;

/** One page of posts: the whole envelope of every paged post list. */
export const TrendPage = pageOf('TrendPage', Trend);
export type TrendPage = InstanceType<typeof TrendPage>;
