/*
 * Exercises the draft operations on top of real preferences and a real media store, each with a
 * fake backend. The stored list shows what was kept, and the `deleted` array shows which media
 * copies were given up. The first group works with no signed-in user; the second switches the
 * stored user id between calls to check that owners stay apart.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeLocalTrend, draftIdOf, encodePictureDraft, encodeVideoDraft } from '../../../data/local_trend';
import { MediaStore, setMediaStore, type MediaBytesBackend } from '../../../device/media_store';
import type { KeyValueBackend } from '../../../storage/key_value_backend';
import { LocalTrendStore } from '../../../storage/local_trend_store';
import { Preferences, PrefKeys } from '../../../storage/preferences';
import { DraftsStore } from './drafts_store';

/** A backend whose writes never end, to show that reads do not wait for them. */
const stalledBackend: KeyValueBackend = {
  // Loads as empty, so there is no drafts key and no user id. Without an owner, records are stored
  // exactly as encoded, which lets the tests compare whole texts.
  loadAll: async () => ({}),
  set: () => new Promise(() => undefined),
  remove: async () => undefined,
};

/**
 * The backend below closes over this one array, so it is emptied in place before each test rather
 * than replaced.
 */
const deleted: string[] = [];
const mediaBackend: MediaBytesBackend = {
  write: async () => undefined,
  read: async () => null,
  delete: async (key) => void deleted.push(key),
};

const picture = (id: number, files: string[]) => encodePictureDraft({ id, title: 't', content: 'c', location: '', files });

beforeEach(async () => {
  await Preferences.load(stalledBackend);
  deleted.length = 0;
  setMediaStore(new MediaStore(mediaBackend));
});

describe('DraftsStore', () => {
  it('creates the key with the first draft, and a read right after a write sees it', () => {
    // Null means no list was ever written, unlike the empty list that remains once the last draft
    // has been deleted.
    expect(LocalTrendStore.getLocalTrendList()).toBeNull();
    DraftsStore.save(0, picture(1, ['draft_media/a.jpg']));
    expect(LocalTrendStore.getLocalTrendList()).toEqual([picture(1, ['draft_media/a.jpg'])]);
  });

  it('deletes the copies a saved-again draft no longer uses, and keeps those it still uses', async () => {
    DraftsStore.save(0, picture(1, ['draft_media/a.jpg', 'draft_media/b.jpg']));
    // Id 1 replaces the first draft in place. The old record used a and b, the new one uses b and
    // c, so only a is released.
    DraftsStore.save(1, picture(2, ['draft_media/b.jpg', 'draft_media/c.jpg']));
    await vi.waitFor(() => expect(deleted).toEqual(['draft_media/a.jpg']));
    expect(LocalTrendStore.readLocalTrendList()).toEqual([picture(2, ['draft_media/b.jpg', 'draft_media/c.jpg'])]);
  });

  it('deletes the copies of a published or deleted draft, leaving the empty list behind', async () => {
    const cover = 'draft_media/cover.jpg';
    DraftsStore.save(0, picture(1, ['draft_media/a.jpg']));
    DraftsStore.save(0, encodeVideoDraft({ id: 2, title: '', content: '', location: '', snapshot: null, videoPath: 'draft_media/v.mp4', coverPath: cover }));
    DraftsStore.removeById(1);
    // With draft 1 gone the video draft has moved up to position 0; removing it releases two
    // files, the video and the cover.
    const left = DraftsStore.removeAt(LocalTrendStore.readLocalTrendList(), 0);
    expect(left).toEqual([]);
    expect(LocalTrendStore.getLocalTrendList()).toEqual([]);
    // Both sides are sorted because the deletions are not awaited and their order is no part of
    // what is promised.
    await vi.waitFor(() => expect(deleted.sort()).toEqual(['draft_media/a.jpg', cover, 'draft_media/v.mp4'].sort()));
  });
});

describe('drafts of several users on one phone', () => {
  // Changing this preference is enough to switch users, as the store reads the owner afresh in
  // each operation.
  const signIn = (userId: string) => Preferences.setString(PrefKeys.userId, userId);
  const shownIds = () => (DraftsStore.list() ?? []).map((text) => draftIdOf(decodeLocalTrend(text)));

  it('each user sees, replaces and deletes only their own, and no copy of another user goes', async () => {
    signIn('10001');
    DraftsStore.save(0, picture(1, ['draft_media/a.jpg', 'draft_media/shared.jpg']));
    signIn('10002');
    expect(shownIds()).toEqual([]);
    DraftsStore.save(0, picture(2, ['draft_media/b.jpg', 'draft_media/shared.jpg']));
    // The other user's draft id is no handle on it.
    DraftsStore.removeById(1);
    // Id 1 belongs to the first user, so no draft of this user matches and the record is appended,
    // giving 2 and 3.
    DraftsStore.save(1, picture(3, ['draft_media/c.jpg']));
    expect(shownIds()).toEqual([2, 3]);
    // Draft 2 refers to b and shared, but the first user's draft still refers to shared, so only b
    // may be deleted.
    DraftsStore.removeAt(DraftsStore.list()!, 0);
    expect(shownIds()).toEqual([3]);
    signIn('10001');
    expect(shownIds()).toEqual([1]);
    await vi.waitFor(() => expect(deleted).toEqual(['draft_media/b.jpg']));
  });

  it('drafts saved before drafts had owners go to the first user who reads them, and stay theirs', () => {
    // Written past `DraftsStore`, so the records carry no owner. The first `list` with a signed-in
    // user writes its claim back, which is why the second user then finds nothing.
    LocalTrendStore.setLocalTrendList([picture(1, ['draft_media/a.jpg']), 'not a record']);
    signIn('10001');
    expect(shownIds()).toEqual([1]);
    signIn('10002');
    expect(shownIds()).toEqual([]);
    signIn('10001');
    expect(shownIds()).toEqual([1]);
    // The undecodable entry is neither claimed nor shown to anyone, but it stays in the stored
    // list.
    expect(LocalTrendStore.readLocalTrendList()).toHaveLength(2);
  });
});
