import { Preferences } from '../../storage/preferences';

/**
 * Message ids deleted on this device. The hosted service's web SDK can only delete messages on
 * the server too (and limits how often), so a local deletion hides the message here instead.
 */
export interface HiddenMessageStore {
  has(msgID: string): boolean;
  add(msgID: string): void;
}

const HIDDEN_MESSAGES_KEY = 'imHiddenMessageIds';
const MAX_HIDDEN = 5000;

/** Keeps the hidden ids in the preferences store; the oldest go once the list is full. */
export class PreferencesHiddenMessages implements HiddenMessageStore {
  private ids: Set<string> | null = null;

  private load(): Set<string> {
    this.ids ??= new Set(Preferences.getStringList(HIDDEN_MESSAGES_KEY) ?? []);
    return this.ids;
  }

  has(msgID: string): boolean {
    return this.load().has(msgID);
  }

  add(msgID: string): void {
    const ids = this.load();
    if (ids.has(msgID)) return;
    ids.add(msgID);
    while (ids.size > MAX_HIDDEN) ids.delete(ids.values().next().value as string);
    Preferences.setStringList(HIDDEN_MESSAGES_KEY, [...ids]);
  }
}
