import { Controller } from '../../../core/controller';
import { Nav } from '../../../core/navigator';
import { decodeLocalTrend, draftCoverPath, draftIdOf, PICTURE_MEDIA_TYPE, type LocalTrendMap } from '../../../data/local_trend';
import { LocalMedia } from '../../commons/local_media';
import { DraftsStore } from './drafts_store';

export const PICTURE_COMPOSER_ROUTE = '/publish-trand';
export const VIDEO_COMPOSER_ROUTE = '/publish-trand-video';

/** A draft's save date in local time: four-digit year, two-digit month and day ("2024-03-09"). */
export function draftDate(id: number): string {
  const date = new Date(id);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** One card of the grid, from one entry of the store. */
export interface DraftCard {
  /** The entry's position in the list as last read. */
  index: number;
  record: LocalTrendMap;
  date: string;
  cover: LocalMedia | null;
}

/** The drafts screen ("/drafts"): the stored drafts as cards; delete one, or reopen it in its composer. */
export class DraftsController extends Controller {
  /** The signed-in user's record texts as last read, in store order. */
  localTrendList: string[] = [];
  /** The cover pictures shown, by path, loaded once each. */
  private readonly covers = new Map<string, LocalMedia>();

  override onClose(): void {
    this.covers.forEach((cover) => cover.release());
    this.covers.clear();
    super.onClose();
  }

  /** Reads the signed-in user's drafts from the store; an absent key changes nothing. */
  initLocalData(): void {
    const list = DraftsStore.list();
    if (!list) return;
    this.localTrendList = list;
    this.update();
  }

  /** The cards, one per draft record; entries that are not draft records show no card. */
  get cards(): DraftCard[] {
    const cards: DraftCard[] = [];
    this.localTrendList.forEach((text, index) => {
      const record = decodeLocalTrend(text);
      const id = draftIdOf(record);
      if (!record || id === null) return;
      cards.push({ index, record, date: draftDate(id), cover: this.coverFor(draftCoverPath(record)) });
    });
    return cards;
  }

  private coverFor(path: string): LocalMedia | null {
    if (path === '') return null;
    let cover = this.covers.get(path);
    if (!cover) {
      cover = LocalMedia.stored(path);
      this.covers.set(path, cover);
      void cover.whenLoaded().then(() => this.update());
    }
    return cover;
  }

  deleteLocalTrend(index: number): void {
    this.localTrendList = DraftsStore.removeAt(this.localTrendList, index);
    this.update();
  }

  /** Reopens a draft in its composer; the grid is read again when that screen ends. */
  async openDraft(record: LocalTrendMap): Promise<void> {
    const route = record.mediaType === PICTURE_MEDIA_TYPE ? PICTURE_COMPOSER_ROUTE : VIDEO_COMPOSER_ROUTE;
    await Nav.toNamed(route, { localData: record });
    this.initLocalData();
  }
}
