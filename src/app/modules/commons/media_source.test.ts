/*
 * Pins down which sources count as network ones: a `blob:` address and a wrapped device path can
 * both contain "http" in their text, yet must come out false.
 */
import { describe, expect, it } from 'vitest';
import { isNetworkSource, localFile } from './media_source';

describe('isNetworkSource', () => {
  it.each([
    ['a web address', 'https://img.example/a.png', true],
    ['a device path', '/data/user/0/app/cache/img_a.jpg', false],
    ['a picked file in a browser', 'blob:http://localhost:5173/1b2c', false],
    ['inline bytes', 'data:image/png;base64,AAAA', false],
    ['a device file whose path mentions http', localFile('/storage/http_cache/a.jpg'), false],
  ])('%s', (_case, source, network) => {
    expect(isNetworkSource(source)).toBe(network);
  });
});
