/*
 * Checks the preferences store against a backend whose writes finish late, so the gap between the
 * in-memory copy and the persisted one can be seen. Preferences is one shared object, so each test
 * first calls load, which replaces both its values and its backend. Writes still queued from an
 * earlier test go to that test's own backend.
 */
import { describe, expect, it } from 'vitest';
import { Preferences } from './preferences';
import type { KeyValueBackend } from './key_value_backend';

/**
 * In-memory backend that starts with a stored user id and logs the key of each finished write.
 */
class SlowBackend implements KeyValueBackend {
  stored: Record<string, string> = { userId: '7' };
  writes: string[] = [];
  async loadAll() {
    return { ...this.stored };
  }
  async set(key: string, value: string) {
    // The 5 ms pause keeps a write unfinished long enough for a test to look at the backend before
    // it lands.
    await new Promise((r) => setTimeout(r, 5));
    this.stored[key] = value;
    this.writes.push(key);
  }
  async remove(key: string) {
    delete this.stored[key];
  }
}

describe('Preferences', () => {
  it('reads what was loaded, sees a write at once, and persists writes in order', async () => {
    const backend = new SlowBackend();
    await Preferences.load(backend);
    expect(Preferences.getString('userId')).toBe('7');
    Preferences.setString('Authorization', 'token-a');
    Preferences.setString('userId', '8');
    expect(Preferences.getString('Authorization')).toBe('token-a');
    expect(Preferences.getString('userId')).toBe('8');
    // Nothing has landed yet: the reads above were answered from memory alone.
    expect(backend.stored.Authorization).toBeUndefined();
    await Preferences.flush();
    expect(backend.writes).toEqual(['Authorization', 'userId']);
    expect(backend.stored).toMatchObject({ Authorization: 'token-a', userId: '8' });
  });

  it('stores string lists and tolerates a damaged value', async () => {
    const backend = new SlowBackend();
    // Not valid JSON, so parsing throws and the list reads as null instead of failing the caller.
    backend.stored.localTrend = '{not json';
    await Preferences.load(backend);
    expect(Preferences.getStringList('localTrend')).toBeNull();
    Preferences.setStringList('localTrend', ['{"a":1}', '{"b":2}']);
    expect(Preferences.getStringList('localTrend')).toEqual(['{"a":1}', '{"b":2}']);
    Preferences.remove('localTrend');
    expect(Preferences.getStringList('localTrend')).toBeNull();
    expect(Preferences.getString('missing')).toBeNull();
  });

  it.each([
    ['a token with CR/LF', { Authorization: 'tok\r\nX-Injected: 1', userId: '7' }, ['Authorization']],
    ['a token beyond Latin-1', { Authorization: '令牌', userId: '7' }, ['Authorization']],
    ['a user id of 2 MB', { Authorization: 'tok', userId: '7'.repeat(2 * 1024 * 1024) }, ['userId']],
    ['a user id with a control character', { Authorization: 'tok', userId: '7\u0000' }, ['userId']],
  ])('drops a stored session value that is no such thing: %s', async (_case, stored, dropped) => {
    const backend = new SlowBackend();
    backend.stored = { ...stored };
    await Preferences.load(backend);
    // Dropping a value also queues its removal, so the backend is checked only after the flush.
    await Preferences.flush();
    for (const key of ['Authorization', 'userId']) {
      const expected = dropped.includes(key) ? undefined : stored[key as keyof typeof stored];
      expect(Preferences.getString(key)).toBe(expected ?? null);
      expect(backend.stored[key]).toBe(expected);
    }
  });

  it('keeps the empty token that log-out leaves, and a sound session', async () => {
    const backend = new SlowBackend();
    // An empty token fails the token pattern, yet load exempts it from removal.
    backend.stored = { Authorization: '', userId: '42' };
    await Preferences.load(backend);
    expect(Preferences.getString('Authorization')).toBe('');
    expect(Preferences.getString('userId')).toBe('42');
  });
});
