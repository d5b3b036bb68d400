import { fail } from '../http/envelope.js';
import type { Fields } from '../http/fields.js';
import type { AuthedInput, EndpointTable } from '../http/register.js';
import { HOUR } from '../lib/time.js';
import { filtered, listOf, type Listing } from '../store/listing.js';
import type { User } from '../store/types.js';
import { matches, pageOf, storeUpload } from './helpers.js';

/**
 * A missing key means "leave as it is", while an empty string is a value to save. The avatar is
 * not included, since it is changed by upload.
 */
type ProfilePatch = Partial<Pick<User, 'name' | 'sex' | 'birthday' | 'country' | 'city' | 'school' | 'major' | 'personalProfile'>>;

/** The first zone to begin a day runs 14 hours ahead of UTC (Line Islands). */
const EARLIEST_ZONE_AHEAD_MS = 14 * HOUR;

/**
 * What is wrong with a birthday text, or null. A birthday is a day of the calendar in no zone: a
 * day that has begun somewhere on earth is no day to come, so a phone ahead of the server's zone
 * may send its own today.
 */
function birthdayProblem(text: string, now: number): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return '生日格式不正确';
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  if (year < 1900 || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return '生日格式不正确';
  const latest = new Date(now + EARLIEST_ZONE_AHEAD_MS);
  if (date.getTime() > Date.UTC(latest.getUTCFullYear(), latest.getUTCMonth(), latest.getUTCDate())) return '生日不能晚于今天';
  return null;
}

/** The profile fields of an edit; the app sends one field (or country with city) at a time. */
function profilePatch(fields: Fields, countries: ReadonlyMap<string, readonly string[]>, now: number): ProfilePatch {
  const patch: ProfilePatch = {};
  if (fields.has('name')) {
    const name = fields.optionalText('name', { max: 16 }) ?? '';
    if (name === '') throw fail.badRequest('昵称不能为空');
    patch.name = name;
  }
  if (fields.has('sex')) {
    const sex = fields.optionalText('sex') ?? '';
    if (!['男', '女', ''].includes(sex)) throw fail.badRequest('性别只能是男、女或保密');
    patch.sex = sex;
  }
  if (fields.has('birthday')) {
    const birthday = fields.optionalText('birthday') ?? '';
    const problem = birthdayProblem(birthday, now);
    if (problem) throw fail.badRequest(problem);
    patch.birthday = birthday;
  }
  if (fields.has('country') || fields.has('city')) {
    const country = fields.optionalText('country') ?? '';
    const city = fields.optionalText('city') ?? '';
    if (!countries.get(country)?.includes(city)) throw fail.badRequest('请选择正确的国家和城市');
    patch.country = country;
    patch.city = city;
  }
  for (const [key, max] of [['school', 30], ['major', 30], ['personalProfile', 200]] as const) {
    if (fields.has(key)) patch[key] = fields.optionalText(key, { max }) ?? '';
  }
  return patch;
}

/** Followers (`followers` true) or followings of the caller, or of another user when isCurrent is false. */
function followList({ store, user, fields, records }: AuthedInput, followers: boolean) {
  // The userId field counts only when isCurrent is false; without it the list falls back to the
  // caller.
  const ownerId = fields.bool('isCurrent', true) ? user.id : (fields.optionalId('userId') ?? user.id);
  store.requireUser(ownerId);
  const search = fields.optionalText('searchName', { max: 30 });
  const follows = store.follows;
  // A search has to load every related user to compare names. The plain list takes its count from
  // the relation and loads users just for the requested page.
  const people: Listing<User> = search
    ? listOf((followers ? follows.sources(ownerId) : follows.targets(ownerId)).map((id) => store.requireUser(id)).filter((u) => matches(search, u.name)))
    : {
        count: followers ? follows.countSources(ownerId) : follows.countTargets(ownerId),
        page: (offset, limit) => (followers ? follows.sourcePage(ownerId, offset, limit) : follows.targetPage(ownerId, offset, limit)).map((id) => store.requireUser(id)),
      };
  return pageOf(people, fields, (u) => records.simpleUserInfo(u), 8);
}

/** Profiles, profile editing and the user lists. */
export const userEndpoints: EndpointTable = {
  currentUserInfo: {
    handle: ({ store, user, fields, records }) => records.userInfo(store.requireUser(fields.optionalId('userId') ?? user.id)),
  },
  updateUser: {
    upload: true,
    handle: ({ store, user, fields, files, url }) => {
      if (files.length > 0) {
        const avatar = storeUpload(store, files.find((f) => f.field === 'file') ?? files[0], 'picture', user.id);
        store.updateUser(user.id, { avatar: avatar.path });
        return url(avatar.path);
      }
      const patch = profilePatch(fields, store.countries, store.now());
      if (Object.keys(patch).length === 0) throw fail.badRequest('没有要修改的内容');
      store.updateUser(user.id, patch);
      return null;
    },
  },
  countryJSON: { handle: ({ store }) => Object.fromEntries(store.countries) },
  appAllUser: {
    handle: ({ store, fields, records }) => {
      const search = fields.optionalText('searchName', { max: 30 });
      // The users are passed as a function because a Map iterator can be walked only once; each
      // call gives a fresh one.
      const people = search ? filtered(() => store.users.values(), (u) => matches(search, u.name)) : store.userList();
      return pageOf(people, fields, (u) => records.simpleUserInfo(u), 21);
    },
  },
  fansList: { handle: (input) => followList(input, true) },
  subscriptionList: { handle: (input) => followList(input, false) },
};
