import { bool, defineRecord, int, text } from './record';

/** One user's full profile: the `data` of `currentUserInfo`. */
export const UserInfo = defineRecord('UserInfo', {
  birthday: text,
  country: text,
  deptName: text,
  city: text,
  sex: text,
  updateTime: text,
  avatar: text,
  userId: text,
  tags: text,
  major: text,
  phone: text,
  createTime: text,
  school: text,
  name: text,
  personalProfile: text,
  account: text,
  email: text,
  followCount: int,
  followedCount: int,
  starTrendCount: int,
  favoriteTrendCount: int,
  // A boolean here, unlike the 1/0 flag of a user-list row: that endpoint sends true/false.
  isFollow: bool,
});
export type UserInfo = InstanceType<typeof UserInfo>;
