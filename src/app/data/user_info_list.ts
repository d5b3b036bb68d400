import { defineRecord, int, pageOf, text } from './record';

/** One row of a user list (search, followers, following). */
export const SimpleUserInfo = defineRecord('SimpleUserInfo', {
  major: text,
  user_id: text,
  school: text,
  sex: text,
  name: text,
  avatar: text,
  tags: text,
  // 1 or 0, not a boolean: the list endpoints send integers.
  isFollow: int,
  isFollowed: int,
  fansCount: int,
});
export type SimpleUserInfo = InstanceType<typeof SimpleUserInfo>;

/** One page of user rows: the whole envelope of `appAllUser`, `fansList`, `subscriptionList`. */
export const UserInfoPage = pageOf('UserInfoPage', SimpleUserInfo);
export type UserInfoPage = InstanceType<typeof UserInfoPage>;
