/*
 * Exercises MediaStore against an in-memory backend whose writes stay unfinished until a test
 * releases them, which makes the store's waiting visible. keep hands out a reference while its
 * write is still held, and open and remove wait for that write before touching the backend. A test
 * must therefore call finishWrites before it awaits either one on a fresh reference, or the await
 * never ends.
 */
import { describe, expect, it } from 'vitest';
import { extensionOf, isKeptRef, MediaStore, type MediaBytesBackend } from './media_store';

/** Bytes in memory; each write ends only when the test lets it. */
class HeldBackend implements MediaBytesBackend {
  files = new Map<string, Blob>();
  held: Array<() => void> = [];
  failWrites = false;

  write(key: string, bytes: Blob): Promise<void> {
    return new Promise((resolve, reject) =>
      this.held.push(() => {
        // The flag is read when the write is released, not when it is requested, so it must be set
        // before finishWrites.
        if (this.failWrites) return reject(new Error('disk full'));
        this.files.set(key, bytes);
        resolve();
      }),
    );
  }
  async read(key: string) {
    return this.files.get(key) ?? null;
  }
  async delete(key: string) {
    this.files.delete(key);
  }
  finishWrites() {
    // Emptying the queue first means no write is finished twice by a later call.
    this.held.splice(0).forEach((finish) => finish());
  }
}

const jpeg = (text: string) => new Blob([text], { type: 'image/jpeg' });

describe('MediaStore', () => {
  it('hands out a new reference at once and reads the copy once its write has ended', async () => {
    const backend = new HeldBackend();
    const store = new MediaStore(backend);
    const a = store.keep(jpeg('a'), 'photo.jpg');
    const b = store.keep(jpeg('b'), 'photo.jpg');
    expect(a).not.toBe(b);
    expect(isKeptRef(a)).toBe(true);
    expect(a.endsWith('.jpg')).toBe(true);

    // Left unawaited on purpose: the read is still waiting for the held write, which the next line
    // releases.
    const opened = store.open(a);
    backend.finishWrites();
    const file = await opened;
    expect(file?.name).toBe(a.split('/').pop());
    expect(await file?.text()).toBe('a');
    expect(file?.type).toBe('image/jpeg');
  });

  it('gives null for a copy that is gone or whose write failed', async () => {
    const backend = new HeldBackend();
    const store = new MediaStore(backend);
    backend.failWrites = true;
    const ref = store.keep(jpeg('x'), 'x.jpg');
    backend.finishWrites();
    // keep has already caught the rejected write, so open finds no bytes and gives null instead of
    // throwing.
    expect(await store.open(ref)).toBeNull();
    expect(await store.open('draft_media/never.jpg')).toBeNull();
  });

  it('deletes a copy after its write, and never a path it did not hand out', async () => {
    const backend = new HeldBackend();
    const store = new MediaStore(backend);
    const ref = store.keep(jpeg('v'), 'clip.mp4');
    const removed = store.remove(ref);
    backend.finishWrites();
    await removed;
    expect(backend.files.has(ref)).toBe(false);

    // Put straight into the map, as a file from elsewhere. isKeptRef turns away this path for
    // lacking the draft_media/ prefix, and the next one for containing "..".
    backend.files.set('/data/user/0/cache/picked.jpg', jpeg('theirs'));
    await store.remove('/data/user/0/cache/picked.jpg');
    await store.remove('draft_media/../secret');
    expect(backend.files.has('/data/user/0/cache/picked.jpg')).toBe(true);
  });
});

// The name's own extension wins over the type, so clip.mp4 stays .mp4 despite video/quicktime; an
// unlisted type gives no extension.
it.each([
  ['IMG_1.HEIC', '', '.heic'],
  ['clip.mp4', 'video/quicktime', '.mp4'],
  ['blob', 'video/webm', '.webm'],
  ['no-extension', 'application/octet-stream', ''],
])('extension of %s (%s) is "%s"', (name, mime, ext) => {
  expect(extensionOf(name, mime)).toBe(ext);
});
