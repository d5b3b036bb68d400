import { ApiError, Codes, fail, paged, type Envelope } from '../http/envelope.js';
import type { Fields, UploadedFile } from '../http/fields.js';
import { sniffMedia } from '../media/sniff.js';
import { listOf, type Listing } from '../store/listing.js';
import type { Store } from '../store/store.js';
import type { MediaFile } from '../store/types.js';

/** One page of a list, with `count` the total; the store's listings give the page without the other rows. */
export function pageOf<T>(items: readonly T[] | Listing<T>, fields: Fields, toRecord: (item: T) => unknown, defaultLimit = 20): Envelope {
  const { page, limit } = fields.paging(defaultLimit);
  const listing = isListing(items) ? items : listOf(items);
  return paged(listing.page((page - 1) * limit, limit).map(toRecord), listing.count);
}

function isListing<T>(items: readonly T[] | Listing<T>): items is Listing<T> {
  return !Array.isArray(items);
}

export interface StoredUpload extends MediaFile {
  kind: 'picture' | 'video';
}

/**
 * Keeps an uploaded file after checking by its first bytes that it is a picture (or a video, where one is
 * expected). It is stored under a name of the server's making, whatever the client called it.
 */
export function storeUpload(store: Store, file: UploadedFile, expected: 'picture' | 'video' | 'media', ownerId: string): StoredUpload {
  const media = sniffMedia(file.bytes);
  if (!media || (expected !== 'media' && media.kind !== expected)) {
    throw new ApiError(Codes.unsupportedMedia, expected === 'video' ? '请上传 MP4、MOV 或 WebM 格式的视频' : expected === 'picture' ? '请上传 JPG、PNG、GIF 或 WebP 格式的图片' : '只能上传图片或视频');
  }
  if (media.kind === 'picture' && !(media.width && media.height)) throw fail.badRequest('图片已损坏，无法识别');
  const name = store.media.addUpload(file.bytes, media, ownerId);
  if (name === 'quota') throw new ApiError(Codes.tooLarge, '你上传的文件已达存储上限');
  if (name === 'full') throw new ApiError(Codes.tooLarge, '服务器存储空间不足');
  file.storedAs = name;
  return { kind: media.kind, path: `/files/${name}`, width: media.width ?? 0, height: media.height ?? 0 };
}

/** Case-insensitive "contains" for search boxes; an empty query matches everything. */
export function matches(query: string | undefined, ...texts: string[]): boolean {
  if (!query) return true;
  const q = query.toLowerCase();
  return texts.some((t) => t.toLowerCase().includes(q));
}
