import { defineRecord, int, listOf, text } from './record';

/** One study-abroad article; `content` is HTML. Its id is text, its user ids integers. */
export const StudyAbroad = defineRecord('StudyAbroad', {
  content: text,
  cover: text,
  createTime: text,
  createUser: int,
  id: text,
  title: text,
  updateTime: text,
  updateUser: int,
});
export type StudyAbroad = InstanceType<typeof StudyAbroad>;

/** One page of articles: the whole envelope of `studyAbroadList`, which has no `msg`. */
export const StudyAbroadList = defineRecord('StudyAbroadList', {
  code: int,
  count: int,
  data: listOf(StudyAbroad),
});
export type StudyAbroadList = InstanceType<typeof StudyAbroadList>;
