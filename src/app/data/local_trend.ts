// `LocalTrend`: one unfinished post kept on the phone, stored as a JSON object text under the
// preferences key "localTrend" (a list of such texts, in save order). Records are written with
// their keys in a fixed order; a picture draft keeps its picture paths as one JSON text of an
// array inside the record.

import { isJsonObject } from './record';

export const PICTURE_MEDIA_TYPE = 0;
export const VIDEO_MEDIA_TYPE = 1;

/** A record decoded into a map of its keys (what the composers receive as `localData`). */
export type LocalTrendMap = Record<string, unknown>;

export interface DraftTexts {
  /** The save time in milliseconds since the epoch; also the draft's id. */
  id: number;
  title: string;
  content: string;
  location: string;
}

export interface PictureDraft extends DraftTexts {
  /** The pictures' paths, in display order. */
  files: readonly string[];
}

export interface VideoDraft extends DraftTexts {
  snapshot: string | null;
  videoPath: string | null;
  coverPath: string | null;
}

export function encodePictureDraft(draft: PictureDraft): string {
  return JSON.stringify({
    id: draft.id,
    title: draft.title,
    content: draft.content,
    location: draft.location,
    mediaType: PICTURE_MEDIA_TYPE,
    files: JSON.stringify(draft.files),
  });
}

export function encodeVideoDraft(draft: VideoDraft): string {
  return JSON.stringify({
    id: draft.id,
    title: draft.title,
    content: draft.content,
    location: draft.location,
    mediaType: VIDEO_MEDIA_TYPE,
    snapshot: draft.snapshot,
    videoPath: draft.videoPath,
    coverPath: draft.coverPath,
  });
}

/** The record as a map, or null for a text that is not a JSON object. */
export function decodeLocalTrend(text: string): LocalTrendMap | null {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? (value as LocalTrendMap) : null;
  } catch {
    return null;
  }
}

/** A record's id when it is an integer; null otherwise. */
export function draftIdOf(record: LocalTrendMap | null): number | null {
  const id = record?.id;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
}

/** A text field of the record when present and not empty. */
export function draftText(record: LocalTrendMap, key: 'title' | 'content' | 'location'): string | null {
  const value = record[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

/** A path field of a video record; null (or anything but a non-empty text) gives none. */
export function draftPath(record: LocalTrendMap, key: 'snapshot' | 'videoPath' | 'coverPath'): string | null {
  const value = record[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The picture paths of a picture record, in order; [] when `files` cannot be read. */
export function draftPicturePaths(record: LocalTrendMap): string[] {
  const files = record.files;
  if (typeof files !== 'string') return [];
  try {
    const paths: unknown = JSON.parse(files);
    return Array.isArray(paths) ? paths.filter((p): p is string => typeof p === 'string' && p !== '') : [];
  } catch {
    return [];
  }
}

/**
 * The picture a drafts card shows: the first picture of a picture draft; the thumbnail of a video
 * draft, or its cover when it has no thumbnail; "" for anything else.
 */
export function draftCoverPath(record: LocalTrendMap): string {
  if (record.mediaType === PICTURE_MEDIA_TYPE) return draftPicturePaths(record)[0] ?? '';
  if (record.mediaType === VIDEO_MEDIA_TYPE) return draftPath(record, 'snapshot') ?? draftPath(record, 'coverPath') ?? '';
  return '';
}

/** Every media path a record refers to. */
export function draftMediaPaths(record: LocalTrendMap | null): string[] {
  if (!record) return [];
  if (record.mediaType === PICTURE_MEDIA_TYPE) return draftPicturePaths(record);
  return (['snapshot', 'videoPath', 'coverPath'] as const).map((key) => draftPath(record, key)).filter((p): p is string => p !== null);
}

function indexOfDraft(list: readonly string[], draftId: number): number {
  return list.findIndex((text) => draftIdOf(decodeLocalTrend(text)) === draftId);
}

/**
 * Saving: a new draft (id 0) goes to the end; a reopened one replaces the first entry with its
 * id, in place, or goes to the end when none has it.
 */
export function saveDraftInList(list: readonly string[], draftId: number, text: string): string[] {
  const next = [...list];
  const at = draftId === 0 ? -1 : indexOfDraft(next, draftId);
  if (at < 0) next.push(text);
  else next[at] = text;
  return next;
}

/** Removes the first entry with that id (nothing when none has it); gives the removed text too. */
export function removeDraftById(list: readonly string[], draftId: number): { list: string[]; removed: string | null } {
  const next = [...list];
  const at = indexOfDraft(next, draftId);
  if (at < 0) return { list: next, removed: null };
  const [removed] = next.splice(at, 1);
  return { list: next, removed };
}

/** Removes the entry at a position; a position outside the list removes nothing. */
export function removeDraftAt(list: readonly string[], index: number): { list: string[]; removed: string | null } {
  const next = [...list];
  if (!Number.isInteger(index) || index < 0 || index >= next.length) return { list: next, removed: null };
  const [removed] = next.splice(index, 1);
  return { list: next, removed };
}

/** The paths of `removed` that no entry of `list` still refers to. */
export function pathsNoLongerUsed(removed: readonly (string | null)[], list: readonly string[]): string[] {
  const inUse = new Set(list.flatMap((text) => draftMediaPaths(decodeLocalTrend(text))));
  const gone = removed.flatMap((text) => (text === null ? [] : draftMediaPaths(decodeLocalTrend(text))));
  return [...new Set(gone)].filter((path) => !inUse.has(path));
}

/**
 * The user a draft belongs to, kept in the record under `userId` (after the keys above); null for a
 * record saved before drafts had owners, or for an entry that is not a record.
 */
export function draftOwnerOf(text: string): string | null {
  const owner = decodeLocalTrend(text)?.userId;
  return typeof owner === 'string' && owner !== '' ? owner : null;
}

/** The record with its owner set; an entry that is not a record stays as it is. */
export function withDraftOwner(text: string, owner: string): string {
  const record = decodeLocalTrend(text);
  if (!record) return text;
  return JSON.stringify({ ...record, userId: owner });
}
