/*
 * Runs the drafts controller against the draft store and media store that the composer test
 * support sets up. Drafts are written straight into the store, read with `initLocalData`, and
 * checked through the `cards` getter. The stubbed time zone and the test world are shared between
 * tests, so both are undone after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../../core/navigator';
import { decodeLocalTrend, draftIdOf, encodePictureDraft, encodeVideoDraft } from '../../../data/local_trend';
import { mediaStore } from '../../../device/media_store';
import { LocalTrendStore } from '../../../storage/local_trend_store';
import { composerWorld, jpegFile, resetWorld, startOnRoute } from '../../../../test/composer_test_support';
import { DraftsController, draftDate } from './drafts_controller';

afterEach(() => {
  resetWorld();
  vi.unstubAllEnvs();
});

/**
 * Gives each id a media file of its own, so deleting one draft can release its file without
 * touching another draft's.
 */
const picture = (id: number) => {
  const ref = mediaStore().keep(jpegFile(`p${id}.jpg`), `p${id}.jpg`);
  return encodePictureDraft({ id, title: '', content: '', location: '', files: [ref] });
};

describe('draftDate', () => {
  it('writes the save day in local time', () => {
    // 8 March 2024, 16:30 UTC, as months count from 0. Shanghai is eight hours ahead and already
    // at 00:30 on the 9th; Los Angeles is eight hours behind, at 08:30 on the 8th.
    const id = Date.UTC(2024, 2, 8, 16, 30);
    vi.stubEnv('TZ', 'Asia/Shanghai');
    expect(draftDate(id)).toBe('2024-03-09');
    vi.stubEnv('TZ', 'America/Los_Angeles');
    expect(draftDate(id)).toBe('2024-03-08');
    vi.stubEnv('TZ', 'UTC');
    // A three-digit year checks the padding to four digits. `Date.UTC` moves only years 0 to 99
    // into the 1900s, so 987 stays as given.
    expect(draftDate(Date.UTC(987, 0, 5))).toBe('0987-01-05');
  });
});

describe('DraftsController', () => {
  it('shows nothing without drafts, and the drafts in save order once read', async () => {
    await composerWorld();
    const { controller } = startOnRoute(new DraftsController(), '/drafts');
    controller.initLocalData();
    expect(controller.cards).toEqual([]);
    // The third entry does not decode and gets no card, yet draft 3 keeps index 3: a card's index
    // counts stored entries, not cards, and deletion depends on that.
    LocalTrendStore.setLocalTrendList([picture(1), picture(2), 'not a draft', picture(3)]);
    controller.initLocalData();
    expect(controller.cards.map((card) => [card.index, draftIdOf(card.record)])).toEqual([
      [0, 1],
      [1, 2],
      [3, 3],
    ]);
  });

  it('shows a video draft by its thumbnail, or by its cover when it has none', async () => {
    await composerWorld();
    const cover = mediaStore().keep(jpegFile('cover.jpg'), 'cover.jpg');
    LocalTrendStore.setLocalTrendList([encodeVideoDraft({ id: 5, title: '', content: '', location: '', snapshot: null, videoPath: null, coverPath: cover })]);
    const { controller } = startOnRoute(new DraftsController(), '/drafts');
    controller.initLocalData();
    const [card] = controller.cards;
    // The card exists before its picture has loaded, hence the wait; the loaded file is matched by
    // the last segment of the stored path.
    expect(await card.cover?.whenLoaded()).toMatchObject({ name: cover.split('/').pop() });
  });

  it('deletes the second of three drafts from the grid and the store, with its media', async () => {
    const world = await composerWorld();
    LocalTrendStore.setLocalTrendList([picture(1), picture(2), picture(3)]);
    // Decoded before the deletion, because its list of files, kept as JSON text, is needed
    // afterwards to check which media went.
    const second = decodeLocalTrend(LocalTrendStore.readLocalTrendList()[1])!;
    const { controller } = startOnRoute(new DraftsController(), '/drafts');
    controller.initLocalData();
    controller.deleteLocalTrend(1);
    const storedIds = LocalTrendStore.readLocalTrendList().map((t) => draftIdOf(decodeLocalTrend(t)));
    expect(storedIds).toEqual([1, 3]);
    expect(controller.cards.map((c) => draftIdOf(c.record))).toEqual([1, 3]);
    // The store starts media deletion without awaiting it, so the list is already right while the
    // files may still be going.
    await vi.waitFor(() => expect(world.media.deleted).toEqual(JSON.parse(second.files as string)));
  });

  it('opens a draft in its composer and reads the store again when that screen ends', async () => {
    await composerWorld();
    LocalTrendStore.setLocalTrendList([picture(1), encodeVideoDraft({ id: 2, title: '', content: '', location: '', snapshot: null, videoPath: null, coverPath: null })]);
    const { controller } = startOnRoute(new DraftsController(), '/drafts');
    controller.initLocalData();
    const [pictureCard, videoCard] = controller.cards;

    // Not awaited yet, since the promise settles only when the composer closes; the route and its
    // arguments are checked while it is open.
    const reopened = controller.openDraft(pictureCard.record);
    expect(Nav.currentRoute).toBe('/publish-trand');
    expect(Nav.arguments).toEqual({ localData: pictureCard.record });
    // Stands in for a change made in the composer. Only a new read after `Nav.back` can bring
    // draft 9 onto the grid.
    LocalTrendStore.setLocalTrendList([picture(9)]);
    Nav.back();
    await reopened;
    expect(controller.cards.map((c) => draftIdOf(c.record))).toEqual([9]);

    void controller.openDraft(videoCard.record);
    expect(Nav.currentRoute).toBe('/publish-trand-video');
  });
});
