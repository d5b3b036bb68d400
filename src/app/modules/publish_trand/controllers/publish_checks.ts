import { baseName } from '../../../device/media_store';

export const TOAST_NO_PICTURE = '您还没有选择图片~';
export const TOAST_NO_COVER = '您还没有选择封面~';
export const TOAST_NO_VIDEO = '您还没有选择视频~';
export const TOAST_NO_TITLE = '请填写一个吸引人的标题吧~';
export const TOAST_NO_CONTENT = '好看的内容也要有文字哦~';

/** Only the empty text is missing: a title of spaces is a title. */
function textCheck(title: string, content: string): string | null {
  if (title === '') return TOAST_NO_TITLE;
  if (content === '') return TOAST_NO_CONTENT;
  return null;
}

/** The first thing a picture post lacks, as its toast; null when it can be published. */
export function pictureCheckMessage(pictureCount: number, title: string, content: string): string | null {
  if (pictureCount === 0) return TOAST_NO_PICTURE;
  return textCheck(title, content);
}

/** The first thing a video post lacks, as its toast; null when it can be published. */
export function videoCheckMessage(hasCover: boolean, hasVideo: boolean, title: string, content: string): string | null {
  if (!hasCover) return TOAST_NO_COVER;
  if (!hasVideo) return TOAST_NO_VIDEO;
  return textCheck(title, content);
}

export interface TrendFields {
  title: string;
  content: string;
  location: string;
  /** 0 pictures, 1 video. */
  mediaType: 0 | 1;
}

/**
 * Part names for the uploaded files: each file's base name, with a number put before the
 * extension of a name already used ("img_a.jpg.jpg", "img_a.jpg_2.jpg"), so that no two parts
 * of one post share a name.
 */
export function uniquePartNames(names: readonly string[]): string[] {
  const used = new Set<string>();
  return names.map((name) => {
    let candidate = name;
    const dot = name.lastIndexOf('.');
    const [stem, ext] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
    for (let n = 2; used.has(candidate); n++) candidate = `${stem}_${n}${ext}`;
    used.add(candidate);
    return candidate;
  });
}

/**
 * The `trendSave` form: the text fields title, content, location and mediaType, then one part
 * `files` per file, in order. `partType` overrides the parts' content type.
 */
export function buildTrendForm(fields: TrendFields, files: readonly File[], partType?: string): FormData {
  const form = new FormData();
  form.append('title', fields.title);
  form.append('content', fields.content);
  form.append('location', fields.location);
  form.append('mediaType', String(fields.mediaType));
  const names = uniquePartNames(files.map((file) => baseName(file.name) || 'file'));
  files.forEach((file, i) => {
    const part = partType ? new Blob([file], { type: partType }) : file;
    form.append('files', part, names[i]);
  });
  return form;
}
