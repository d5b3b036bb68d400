import { mediaStore } from '../../../device/media_store';
import { pathsNoLongerUsed, removeDraftAt, removeDraftById, saveDraftInList } from '../../../data/local_trend';
import { LocalTrendStore } from '../../../storage/local_trend_store';

/**
 * The draft operations of the composers and the drafts screen. Each reads the list, changes it
 * and starts the write in one step; media copies that no draft refers to any more are deleted
 * afterwards, in the background.
 */
export const DraftsStore = {
  /** Appends a new draft (id 0) or replaces a reopened one in place. */
  save(draftId: number, text: string): void {
    const before = LocalTrendStore.readLocalTrendList();
    const after = saveDraftInList(before, draftId, text);
    LocalTrendStore.setLocalTrendList(after);
    releaseUnused(before.filter((entry) => !after.includes(entry)), after);
  },

  /** A published draft leaves the store with its media. */
  removeById(draftId: number): void {
    const { list, removed } = removeDraftById(LocalTrendStore.readLocalTrendList(), draftId);
    LocalTrendStore.setLocalTrendList(list);
    releaseUnused([removed], list);
  },

  /** Deletes the entry at a position of `list` (the list as a screen last read it) and writes the rest. */
  removeAt(list: readonly string[], index: number): string[] {
    const { list: next, removed } = removeDraftAt(list, index);
    LocalTrendStore.setLocalTrendList(next);
    releaseUnused([removed], next);
    return next;
  },
};

function releaseUnused(removed: readonly (string | null)[], remaining: readonly string[]): void {
  for (const path of pathsNoLongerUsed(removed, remaining)) void mediaStore().remove(path);
}
