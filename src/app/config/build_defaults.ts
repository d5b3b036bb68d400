/**
 * Defaults of the build settings, shared by the app (build_settings.ts) and the native projects'
 * settings (scripts/native), so that a phone build allows exactly the servers its bundle talks to.
 * Nothing here may read the page or the bundler: the Capacitor CLI loads this file under Node.
 */
export type BuildEnv = Readonly<Record<string, string | undefined>>;

/** A variable's value, or the fallback when it is unset or empty. */
export function envSetting(env: BuildEnv, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

/** Default server addresses, given the host the page was served from. */
export const defaultAddresses = {
  apiBaseUrl: (host: string) => `http://${host}:8003/`,
  websocketUrl: (host: string) => `ws://${host}:8899/ws`,
  imStandinUrl: (host: string) => `ws://${host}:8003/im`,
  placeholderAvatarUrl: (host: string) => `http://${host}:8003/static/avatar-placeholder.png`,
  shareSiteUrl: 'https://www.qinglanshe.example',
};

/** "standin" (the local stand-in service) or "tencent" (the hosted service). */
export function imAdapterOf(env: BuildEnv): 'standin' | 'tencent' {
  const explicit = envSetting(env, 'VITE_IM_ADAPTER', '');
  if (explicit === 'tencent' || explicit === 'standin') return explicit;
  return envSetting(env, 'VITE_IM_SDK_APP_ID', '') !== '' ? 'tencent' : 'standin';
}
