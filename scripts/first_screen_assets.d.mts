/**
 * Types for the plain JavaScript helper that finds a built page's first-screen files and weighs
 * them gzipped.
 */
export interface FirstScreenAsset {
  kind: 'script' | 'stylesheet';
  url: string;
}

export function firstScreenAssets(html: string): FirstScreenAsset[];

export function firstScreenGzipBytes(
  html: string,
  read: (url: string) => Promise<Uint8Array>,
): Promise<{ script: number; stylesheet: number; total: number; files: (FirstScreenAsset & { bytes: number })[] }>;
