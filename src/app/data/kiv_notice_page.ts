import { defineRecord, int, pageOf, text } from './record';

/** One system notice. Unlike the post records, its ids are integers. */
export const Notice = defineRecord('Notice', {
  content: text,
  createTime: text,
  createUser: int,
  id: int,
  isRead: int,
  title: text,
  toUser: text,
  type: text,
  typeId: text,
  updateTime: text,
  updateUser: int,
});
export type Notice = InstanceType<typeof Notice>;

/** One page of system notices: the whole envelope of `kivnoticeList`. */
export const KivNoticePage = pageOf('KivNoticePage', Notice);
export type KivNoticePage = InstanceType<typeof KivNoticePage>;
