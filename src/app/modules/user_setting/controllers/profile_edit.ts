import type { HttpParams } from '../../../http/http';
import { clipToCharacters } from '../../commons/text_limit';

/** The fields of the profile editor, by the numbers `updateUserInfo` takes. */
export const ProfileField = {
  name: 0,
  sex: 1,
  birthday: 2,
  region: 3,
  school: 4,
  major: 5,
  personalProfile: 6,
} as const;
export type ProfileFieldNumber = (typeof ProfileField)[keyof typeof ProfileField];

/** The profile texts one edit changes; `userId` is never edited. */
export interface EditableProfile {
  name?: string;
  sex?: string;
  birthday?: string;
  country?: string;
  city?: string;
  school?: string;
  major?: string;
  personalProfile?: string;
}

export const SEX_CHOICES = ['保密', '男', '女'] as const;
/** Shown (and kept locally) for a sex the user keeps to themselves; the server stores "". */
export const SEX_SECRET = '保密';
export const EMPTY_NAME_MESSAGE = '您的昵称不能为空！';

/** One edit: what changes locally and the request fields that carry it. */
export interface ProfileEdit {
  local: EditableProfile;
  params: HttpParams;
}

/**
 * The region as the picker hands it over: the country, one space, the city. Split at the first
 * space only, so a city such as "New York" stays whole.
 */
export function splitRegion(text: string): { country: string; city: string } {
  const space = text.indexOf(' ');
  if (space < 0) return { country: text, city: '' };
  return { country: text.slice(0, space), city: text.slice(space + 1) };
}

export function joinRegion(country: string, city: string): string {
  return `${country} ${city}`;
}

/** A birthday as sent: the year, then the month and the day in two digits each ("2001-03-03"). */
export function birthdayText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The edit for a field number and the editor's text; null for an empty name, which is refused. */
export function profileEdit(field: ProfileFieldNumber, text: string): ProfileEdit | null {
  switch (field) {
    case ProfileField.name:
      if (text === '') return null;
      return { local: { name: text }, params: { name: text } };
    case ProfileField.sex:
      return { local: { sex: text }, params: { sex: text === SEX_SECRET ? '' : text } };
    case ProfileField.birthday:
      return { local: { birthday: text }, params: { birthday: text } };
    case ProfileField.region: {
      const { country, city } = splitRegion(text);
      return { local: { country, city }, params: { country, city } };
    }
    case ProfileField.school:
      return { local: { school: text }, params: { school: text } };
    case ProfileField.major:
      return { local: { major: text }, params: { major: text } };
    case ProfileField.personalProfile:
      return { local: { personalProfile: text }, params: { personalProfile: text } };
  }
}

/** The four text editors: the hint, the number of lines and the longest text each takes. */
export interface TextEditorSpec {
  field: ProfileFieldNumber;
  label: string;
  hint: string;
  lines: number;
  maxLength: number;
}

export const TEXT_EDITORS = {
  name: { field: ProfileField.name, label: '昵称', hint: '添加一个名字', lines: 1, maxLength: 6 },
  school: { field: ProfileField.school, label: '学校', hint: '添加学校名称', lines: 1, maxLength: 15 },
  major: { field: ProfileField.major, label: '专业', hint: '添加学校专业', lines: 1, maxLength: 15 },
  personalProfile: { field: ProfileField.personalProfile, label: '简介', hint: '添加简介', lines: 5, maxLength: 100 },
} as const satisfies Record<string, TextEditorSpec>;

/** Keeps a multi-line text within its editor's limits: at most `lines` lines and `maxLength` characters. */
export function limitEditorText(text: string, spec: Pick<TextEditorSpec, 'lines' | 'maxLength'>): string {
  const kept = spec.lines > 1 ? text.split('\n').slice(0, spec.lines).join('\n') : text.replace(/\n/g, '');
  return clipToCharacters(kept, spec.maxLength);
}

/** The country and city tree of the region picker: each country's city names, in the server's order. */
export type AreaTree = Record<string, string[]>;

/** Reads the `countryJSON` answer: a map keyed by country name whose value lists the city names. */
export function readAreaTree(data: unknown): AreaTree {
  const tree: AreaTree = {};
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return tree;
  for (const [country, cities] of Object.entries(data)) {
    if (Array.isArray(cities)) tree[country] = cities.filter((city): city is string => typeof city === 'string' && city !== '');
  }
  return tree;
}
