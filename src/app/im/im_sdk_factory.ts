import { BuildSettings } from '../config/build_settings';
import type { ImSdk } from './im_sdk';

/**
 * Makes the IM adapter that the build settings choose. Each adapter is imported only here and
 * only when chosen, so neither lands in the entry bundle.
 */
export async function createImSdk(
  settings: Pick<typeof BuildSettings, 'imAdapter' | 'imStandinUrl'> = BuildSettings,
): Promise<ImSdk> {
  if (settings.imAdapter === 'tencent') {
    const { TencentImSdk } = await import('./tencent/tencent_im_sdk');
    return new TencentImSdk();
  }
  const { StandinImSdk } = await import('./standin/standin_im_sdk');
  return new StandinImSdk({ url: settings.imStandinUrl });
}

let shared: Promise<ImSdk> | null = null;

/** The process-wide IM adapter, made on first use. */
export function imSdk(): Promise<ImSdk> {
  shared ??= createImSdk();
  return shared;
}

/** Replaces the process-wide adapter (tests, or a host that builds its own); null forgets it. */
export function useImSdk(sdk: ImSdk | null): void {
  shared = sdk ? Promise.resolve(sdk) : null;
}
