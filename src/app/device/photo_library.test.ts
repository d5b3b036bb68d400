/*
 * Checks that a saved picture keeps its address's last segment when that is a plain name with an
 * extension, and otherwise gets a name built from the passed time and the blob's type.
 */
import { describe, expect, it } from 'vitest';
import { savedPictureName } from './photo_library';

describe('savedPictureName', () => {
  // The percent signs in the last row fail the plain-name pattern, and its empty type falls back
  // to jpg.
  it.each([
    ['http://im/files/0a1b2c.png', 'image/png', '0a1b2c.png'],
    ['http://im/files/0a1b2c.jpg?x=1', 'image/jpeg', '0a1b2c.jpg'],
    ['http://im/files/picture', 'image/jpeg', 'qinglanshe_1700000000000.jpg'],
    ['http://im/files/', 'image/webp', 'qinglanshe_1700000000000.webp'],
    ['http://im/files/..%2F..%2Fetc', '', 'qinglanshe_1700000000000.jpg'],
  ])('%s → %s', (url, type, name) => {
    expect(savedPictureName(url, new Blob([''], { type }), 1_700_000_000_000)).toBe(name);
  });
});
