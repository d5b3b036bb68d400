import { describe, expect, it } from 'vitest';
import { Preferences } from './preferences';
import type { KeyValueBackend } from './key_value_backend';

class SlowBackend implements KeyValueBackend {
  stored: Record<string, string> = { userId: '7' };
  writes: string[] = [];
  async loadAll() {
    return { ...this.stored };
  }
  async set(key: string, value: string) {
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
    expect(backend.stored.Authorization).toBeUndefined();
    await Preferences.flush();
    expect(backend.writes).toEqual(['Authorization', 'userId']);
    expect(backend.stored).toMatchObject({ Authorization: 'token-a', userId: '8' });
  });

  it('stores string lists and tolerates a damaged value', async () => {
    const backend = new SlowBackend();
    backend.stored.localTrend = '{not json';
    await Preferences.load(backend);
    expect(Preferences.getStringList('localTrend')).toBeNull();
    Preferences.setStringList('localTrend', ['{"a":1}', '{"b":2}']);
    expect(Preferences.getStringList('localTrend')).toEqual(['{"a":1}', '{"b":2}']);
    Preferences.remove('localTrend');
    expect(Preferences.getStringList('localTrend')).toBeNull();
    expect(Preferences.getString('missing')).toBeNull();
  });
});
