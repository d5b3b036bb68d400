// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEVELOPMENT_IM_SECRET_KEY, imSigningOf } from './im_signing';

/**
 * Selects the hosted adapter and nothing else, so each row below adds the key or address it is
 * about.
 */
const hosted = { VITE_IM_ADAPTER: 'tencent' };
const url = 'https://api.qinglanshe.example/im/usersig';

describe('where IM signatures come from', () => {
  // The third value is the `build` flag. It decides the second row: the same settings with `true`
  // are refused in the next table.
  it.each([
    ['a stand-in build by default', {}, true, { kind: 'device', key: DEVELOPMENT_IM_SECRET_KEY }],
    ['the development server for the hosted service', hosted, false, { kind: 'device', key: DEVELOPMENT_IM_SECRET_KEY }],
    ['a hosted build with a key given', { ...hosted, VITE_IM_SECRET_KEY: 'k'.repeat(64) }, true, { kind: 'device', key: 'k'.repeat(64) }],
    ['a hosted build with a signature server', { ...hosted, VITE_IM_USERSIG_URL: url }, true, { kind: 'server', url }],
    ['a stand-in build with a signature server', { VITE_IM_USERSIG_URL: url }, true, { kind: 'server', url }],
  ])('%s', (_label, env, build, expected) => {
    expect(imSigningOf(env, { build })).toEqual(expected);
  });

  // An empty key counts as unset, so that row meets the same refusal as having neither. The app id
  // row names no adapter: a non-empty id alone selects the hosted one. "im/usersig" fails for want
  // of a scheme, before the adapter is looked at.
  it.each([
    ['a hosted build with neither', hosted, /VITE_IM_USERSIG_URL.*VITE_IM_SECRET_KEY/],
    ['a build chosen hosted by its app id, with neither', { VITE_IM_SDK_APP_ID: '1400123456' }, /开发用签名密钥/],
    ['a hosted build with an empty key', { ...hosted, VITE_IM_SECRET_KEY: '' }, /开发用签名密钥/],
    ['a signature server and a key', { ...hosted, VITE_IM_USERSIG_URL: url, VITE_IM_SECRET_KEY: 'k' }, /只能设置一个/],
    ['a signature server that is no web address', { VITE_IM_USERSIG_URL: 'im/usersig' }, /http\(s\)/],
  ])('refuses %s', (_label, env, message) => {
    expect(() => imSigningOf(env, { build: true })).toThrow(message);
  });
});
