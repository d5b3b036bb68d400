import { Capacitor } from '@capacitor/core';

/**
 * A picture or recording handed to the IM layer: either the bytes themselves, or the address of
 * a file (a device file path, a `file:`/`blob:`/`data:` address or a web address).
 */
export type MediaFile = string | Blob;

/** The last path segment of a media file's address, for upload names. */
export function mediaFileName(source: MediaFile, fallback: string): string {
  if (typeof source !== 'string') {
    const name = (source as Blob & { name?: unknown }).name;
    return typeof name === 'string' && name !== '' ? name : fallback;
  }
  const withoutQuery = source.split(/[?#]/)[0] ?? '';
  const segment = withoutQuery.slice(withoutQuery.lastIndexOf('/') + 1);
  return segment !== '' && !segment.includes(':') ? segment : fallback;
}

/** Reads a media file's bytes. Device paths go through the shell's file bridge first. */
export async function loadMediaFile(source: MediaFile): Promise<Blob> {
  if (typeof source !== 'string') return source;
  const address =
    Capacitor.isNativePlatform() && (source.startsWith('/') || source.startsWith('file:'))
      ? Capacitor.convertFileSrc(source)
      : source;
  const response = await fetch(address);
  if (!response.ok) throw new Error(`读取文件失败（${response.status}）`);
  return response.blob();
}
