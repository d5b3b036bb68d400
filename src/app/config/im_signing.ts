/**
 * Where the app's IM user signatures come from, decided at build time. Read by vite.config.ts (which
 * refuses a build that would ship the development key to the hosted service) and by the tests.
 * Nothing here may read the page or the bundler, and the app itself never imports this file: the
 * development key below must reach a bundle only through the build's own define.
 */
import { envSetting, imAdapterOf, type BuildEnv } from './build_defaults.js';

/**
 * The key the stand-in IM service checks signatures with by default (server/main.ts). It signs in
 * nobody anywhere else, so development builds against the stand-in may carry it.
 */
export const DEVELOPMENT_IM_SECRET_KEY = 'qinglanshe-development-signing-key';

export type ImSigning =
  /** Signatures are fetched from this address for the signed-in session; the bundle holds no key. */
  | { kind: 'server'; url: string }
  /** Signatures are made on the device with this key. */
  | { kind: 'device'; key: string };

export class ImSigningSettingError extends Error {
  override name = 'ImSigningSettingError';
}

/**
 * The signature source a build uses. `build` is true for a production bundle (vite build), false for
 * the development server and the tests, which may sign with the development key whatever the adapter.
 */
export function imSigningOf(env: BuildEnv, { build }: { build: boolean }): ImSigning {
  const url = envSetting(env, 'VITE_IM_USERSIG_URL', '');
  const key = envSetting(env, 'VITE_IM_SECRET_KEY', '');
  if (url !== '') {
    if (key !== '') {
      throw new ImSigningSettingError(
        '构建设置 VITE_IM_USERSIG_URL 与 VITE_IM_SECRET_KEY 只能设置一个：签名由服务器发放时，应用里不能再带签名密钥。',
      );
    }
    if (!/^https?:\/\/[^/]/i.test(url)) {
      throw new ImSigningSettingError(`构建设置 VITE_IM_USERSIG_URL 须为 http(s) 地址：${url}`);
    }
    return { kind: 'server', url };
  }
  if (key !== '') return { kind: 'device', key };
  if (build && imAdapterOf(env) === 'tencent') {
    throw new ImSigningSettingError(
      '使用腾讯云 IM 的构建（VITE_IM_ADAPTER=tencent，或设了 VITE_IM_SDK_APP_ID 而未选 standin）不能带开发用签名密钥：任何人都能从安装包里取出它，' +
        '以任意用户身份登录 IM。请设置 VITE_IM_USERSIG_URL（由服务器为已登录的会话发放签名，推荐），' +
        '或明确给出 VITE_IM_SECRET_KEY（仅限测试用的 IM 应用）。见 README 的 “Chat” 一节。',
    );
  }
  return { kind: 'device', key: DEVELOPMENT_IM_SECRET_KEY };
}
