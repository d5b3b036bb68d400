/*
 * Pins how `apiOutcome` sorts an answer into accepted, refused with a reason or failed without
 * one, including messages that are blank or not text.
 */
import { describe, expect, it } from 'vitest';
import { apiOutcome } from './api_answer';

describe('apiOutcome', () => {
  it.each([
    ['nothing (a failure)', undefined, { accepted: false, reason: undefined }],
    ['code 0', { code: 0, data: null }, { accepted: true }],
    ['code 200 with a message', { code: 200, msg: 'ok' }, { accepted: true }],
    ['a refusal with a reason', { code: 500, msg: '生日不能晚于今天' }, { accepted: false, reason: '生日不能晚于今天' }],
    ['a refusal without msg', { code: 500 }, { accepted: false, reason: undefined }],
    ['a refusal with a blank msg', { code: 500, msg: '  ' }, { accepted: false, reason: undefined }],
    ['a refusal whose msg is no text', { code: 500, msg: 7 }, { accepted: false, reason: undefined }],
  ])('%s', (_case, answer, outcome) => {
    // `toEqual` treats an undefined `reason` like a missing one, so these rows do not tell the two
    // apart.
    expect(apiOutcome(answer)).toEqual(outcome);
  });
});
