import { bool, defineRecord, int, listOf, text } from './record';

/** One splash advertisement. */
export const Data = defineRecord('Data', {
  beginTime: text,
  createTime: text,
  createUser: int,
  endTime: text,
  id: text,
  imageUrl: text,
  name: text,
  status: int,
  updateTime: text,
  updateUser: int,
});
export type Data = InstanceType<typeof Data>;

/**
 * The whole answer of `advertisement`. `data` is never undefined (absent or null gives []).
 * A new record starts as code 0, message "", success true; `fromJson` sets every field from
 * the answer, so an absent "code" there gives undefined, not 0.
 */
export const Advertisement = defineRecord(
  'Advertisement',
  {
    code: int,
    data: listOf(Data, 'empty'),
    message: text,
    success: bool,
  },
  { defaults: () => ({ code: 0, message: '', success: true }) },
);
export type Advertisement = InstanceType<typeof Advertisement>;
