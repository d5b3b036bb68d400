import { platformBackend, type KeyValueBackend } from './key_value_backend';
import { isSessionToken, isSessionUserId } from './session';

/**
 * The app's key-value preferences. Loaded once at start; reads are synchronous from the
 * in-memory copy, and a write changes the copy at once and persists in the background, so a
 * read right after a write always sees the new value.
 */
class PreferencesStore {
  private values = new Map<string, string>();
  private backend: KeyValueBackend | null = null;
  private pending: Promise<unknown> = Promise.resolve();

  async load(backend: KeyValueBackend = platformBackend()): Promise<void> {
    this.backend = backend;
    try {
      this.values = new Map(Object.entries(await backend.loadAll()));
    } catch (error) {
      console.log('偏好设置读取失败', error);
      this.values = new Map();
    }
    this.dropDamagedSession();
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setString(key: string, value: string): void {
    this.values.set(key, value);
    this.persist((b) => b.set(key, value));
  }

  getStringList(key: string): string[] | null {
    const raw = this.values.get(key);
    if (raw === undefined) return null;
    try {
      const parsed: unknown = JSON.parse(raw);
      return Array.isArray(parsed) ? parsed.filter((v): v is string => typeof v === 'string') : null;
    } catch {
      return null;
    }
  }

  setStringList(key: string, value: readonly string[]): void {
    const raw = JSON.stringify(value);
    this.values.set(key, raw);
    this.persist((b) => b.set(key, raw));
  }

  remove(key: string): void {
    this.values.delete(key);
    this.persist((b) => b.remove(key));
  }

  /** Resolves when every write so far has reached the backend. */
  flush(): Promise<unknown> {
    return this.pending;
  }

  /**
   * A stored token or user id that is not one (a damaged or tampered store) counts as no sign-in:
   * it is removed, so it reaches no header and no address, and the server asks for a new sign-in.
   * The empty token that log-out leaves stays.
   */
  private dropDamagedSession(): void {
    const token = this.values.get(PrefKeys.authorization);
    if (token !== undefined && token !== '' && !isSessionToken(token)) this.remove(PrefKeys.authorization);
    const userId = this.values.get(PrefKeys.userId);
    if (userId !== undefined && !isSessionUserId(userId)) this.remove(PrefKeys.userId);
  }

  private persist(write: (backend: KeyValueBackend) => Promise<void>): void {
    const backend = this.backend;
    if (!backend) return;
    // Writes reach the backend in the order they were made.
    this.pending = this.pending.then(() => write(backend)).catch((error) => console.log('偏好设置保存失败', error));
  }
}

export const Preferences = new PreferencesStore();

/** The keys the app stores. */
export const PrefKeys = {
  authorization: 'Authorization',
  userId: 'userId',
  isAgreement: 'isAgreement',
  isPublishAlert: 'isPublishAlert',
  localTrend: 'localTrend',
} as const;
