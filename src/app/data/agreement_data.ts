import { defineRecord, int, text } from './record';

/** The user agreement (`type` 0) or the privacy policy (`type` 1); `content` is HTML. */
export const AgreementData = defineRecord('AgreementData', {
  content: text,
  createTime: text,
  createUser: int,
  id: int,
  name: text,
  type: int,
  updateTime: text,
});
export type AgreementData = InstanceType<typeof AgreementData>;
