import { mediaStore } from '../../../device/media_store';
import { decodeLocalTrend, draftIdOf, draftOwnerOf, pathsNoLongerUsed, withDraftOwner } from '../../../data/local_trend';
import { LocalTrendStore } from '../../../storage/local_trend_store';
import { Preferences, PrefKeys } from '../../../storage/preferences';

/**
 * The draft operations of the composers and the drafts screen. Each reads the list, changes it
 * and starts the write in one step; media copies that no draft refers to any more are deleted
 * afterwards, in the background.
 *
 * Several users may sign in on one phone: every draft carries the id of the user who saved it,
 * and each user sees, reopens, replaces and deletes only their own. The stored list holds them all,
 * so a copy is deleted only when no draft of anyone still refers to it. Drafts saved before drafts
 * had owners go to the first user who opens the drafts screen (the one signed in when they were
 * saved, in all likelihood, and nobody else can lose them then).
 */
export const DraftsStore = {
  /** The signed-in user's drafts, in store order, or null when no draft was ever saved. */
  list(): string[] | null {
    const stored = LocalTrendStore.getLocalTrendList();
    if (!stored) return null;
    const owner = currentOwner();
    const all = owner === null ? stored : claimUnowned(stored, owner);
    if (all.some((text, i) => text !== stored[i])) LocalTrendStore.setLocalTrendList(all);
    return all.filter((text) => draftOwnerOf(text) === owner);
  },

  /** Appends a new draft (id 0) or replaces the user's reopened one in place. */
  save(draftId: number, text: string): void {
    const owner = currentOwner();
    const record = owner === null ? text : withDraftOwner(text, owner);
    const before = LocalTrendStore.readLocalTrendList();
    const at = draftId === 0 ? -1 : indexOfOwnDraft(before, draftId, owner);
    const after = [...before];
    if (at < 0) after.push(record);
    else after[at] = record;
    LocalTrendStore.setLocalTrendList(after);
    releaseUnused(at < 0 ? [] : [before[at]], after);
  },

  /** A published draft of the user leaves the store with its media. */
  removeById(draftId: number): void {
    const before = LocalTrendStore.readLocalTrendList();
    const at = indexOfOwnDraft(before, draftId, currentOwner());
    if (at < 0) {
      LocalTrendStore.setLocalTrendList(before);
      return;
    }
    const after = before.filter((_, i) => i !== at);
    LocalTrendStore.setLocalTrendList(after);
    releaseUnused([before[at]], after);
  },

  /**
   * Deletes the entry at a position of `list` (the user's drafts as a screen last read them) and
   * gives the user's drafts that remain.
   */
  removeAt(list: readonly string[], index: number): string[] {
    const removed = Number.isInteger(index) ? list[index] : undefined;
    const before = LocalTrendStore.readLocalTrendList();
    const at = removed === undefined ? -1 : before.indexOf(removed);
    const after = at < 0 ? before : before.filter((_, i) => i !== at);
    LocalTrendStore.setLocalTrendList(after);
    if (at >= 0) releaseUnused([removed!], after);
    const owner = currentOwner();
    return after.filter((text) => draftOwnerOf(text) === owner);
  },
};

function currentOwner(): string | null {
  const userId = Preferences.getString(PrefKeys.userId);
  return userId ? userId : null;
}

/** Drafts without an owner (saved before drafts had owners) become the user's. */
function claimUnowned(list: readonly string[], owner: string): string[] {
  return list.map((text) => (draftOwnerOf(text) === null && decodeLocalTrend(text) ? withDraftOwner(text, owner) : text));
}

/** The first entry of the user (or of nobody yet) with that id; -1 when there is none. */
function indexOfOwnDraft(list: readonly string[], draftId: number, owner: string | null): number {
  return list.findIndex((text) => {
    const mine = draftOwnerOf(text);
    return (mine === owner || mine === null) && draftIdOf(decodeLocalTrend(text)) === draftId;
  });
}

function releaseUnused(removed: readonly (string | null)[], remaining: readonly string[]): void {
  for (const path of pathsNoLongerUsed(removed, remaining)) void mediaStore().remove(path);
}
