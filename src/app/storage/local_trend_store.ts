import { Preferences, PrefKeys } from './preferences';

/**
 * The drafts under "localTrend": a list of record texts. Reads come from the in-memory copy and a
 * write changes it at once (the persistent write ends later), so a read right after a write sees
 * the new list.
 */
export const LocalTrendStore = {
  /** A new list with the stored texts, or null when no draft was ever saved. */
  getLocalTrendList(): string[] | null {
    return Preferences.getStringList(PrefKeys.localTrend);
  },

  /** The stored texts, an absent key counting as an empty list. */
  readLocalTrendList(): string[] {
    return Preferences.getStringList(PrefKeys.localTrend) ?? [];
  },

  /** Replaces the whole list; nobody waits for the persistent write. */
  setLocalTrendList(list: readonly string[]): void {
    Preferences.setStringList(PrefKeys.localTrend, list);
  },
};
