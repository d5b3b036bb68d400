import { Capacitor } from '@capacitor/core';

/**
 * A file on the phone (a picked picture, a recorded or compressed video), as opposed to an address
 * on the web. Whoever produces a device file wraps its path in this, so the components never have
 * to guess from the text whether a path is local.
 */
export class LocalFile {
  constructor(readonly path: string) {}
}

/** What the picture and video components show: a web address (text) or a file on the phone. */
export type MediaSource = string | LocalFile;

export function localFile(path: string): LocalFile {
  return new LocalFile(path);
}

/**
 * Whether a source is loaded from the network. A `LocalFile` never is, and neither are `blob:` and
 * `data:` addresses (they hold bytes the app already has); other texts are web addresses when they
 * contain "http", and are taken as device paths otherwise.
 */
export function isNetworkSource(source: MediaSource): source is string {
  if (typeof source !== 'string') return false;
  if (source.startsWith('blob:') || source.startsWith('data:')) return false;
  return source.includes('http');
}

/** The address an `<img>` or `<video>` can load: device paths go through the shell's file bridge. */
export function mediaSourceUrl(source: MediaSource): string {
  if (isNetworkSource(source)) return source;
  const path = typeof source === 'string' ? source : source.path;
  if (path.startsWith('blob:') || path.startsWith('data:')) return path;
  return Capacitor.convertFileSrc(path);
}
