// @vitest-environment node
import { createHmac } from 'node:crypto';
import { deflateSync, inflateSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GenerateTestUserSig } from './generate_test_user_sig';

/**
 * Checks the signature generator from outside, by comparing its text with one built from Node's
 * own HMAC and zlib and by unpacking it back to JSON. The tests run on a faked clock, because the
 * current second is written into both the document and the digest. The unpacking helpers undo the
 * generator's last steps in reverse order: character swap, Base64, then inflate. Equality with the
 * reference thus covers member order, digest content, compression and escaping together.
 */
const APP_ID = 1400123456;
const KEY = '5bd2850fff3ecb11d7c805251c51ee463a25727bddc2385f3fa8bfee1bb93b5e';

/**
 * The swap can be undone without loss because the standard Base64 alphabet holds none of "*", "-"
 * and "_".
 */
function unescapeSig(sig: string): string {
  return sig.replace(/\*/g, '+').replace(/-/g, '/').replace(/_/g, '=');
}

function documentText(sig: string): string {
  return inflateSync(Buffer.from(unescapeSig(sig), 'base64')).toString('utf8');
}

/** The signature built independently, with Node's own HMAC and zlib. */
function referenceSig(identifier: string, time: number, expire: number): string {
  const content = `TLS.identifier:${identifier}\nTLS.sdkappid:${APP_ID}\nTLS.time:${time}\nTLS.expire:${expire}\n`;
  const digest = createHmac('sha256', KEY).update(content).digest('base64');
  // Written out by hand rather than from an object, so member order and spacing are fixed here.
  // Only the identifier goes through JSON.stringify, since one with quotes in it must be escaped.
  const json =
    `{"TLS.ver":"2.0","TLS.identifier":${JSON.stringify(identifier)},"TLS.sdkappid":${APP_ID},` +
    `"TLS.expire":${expire},"TLS.time":${time},"TLS.sig":"${digest}"}`;
  // The results are compared as text, so the compression level has to match the generator's:
  // another level may inflate to the same JSON yet give different bytes.
  return deflateSync(Buffer.from(json, 'utf8'), { level: 6 })
    .toString('base64')
    .replace(/\+/g, '*')
    .replace(/\//g, '-')
    .replace(/=/g, '_');
}

describe('GenerateTestUserSig', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('writes the document members in order with their JSON types, the time rounded down', () => {
    vi.setSystemTime(1_700_000_001_999);
    const text = documentText(new GenerateTestUserSig(APP_ID, KEY).genSig(10080000, 'user-1'));
    const document = JSON.parse(text);
    expect(Object.keys(document)).toEqual([
      'TLS.ver',
      'TLS.identifier',
      'TLS.sdkappid',
      'TLS.expire',
      'TLS.time',
      'TLS.sig',
    ]);
    expect(document).toMatchObject({
      'TLS.ver': '2.0',
      'TLS.identifier': 'user-1',
      'TLS.sdkappid': APP_ID,
      'TLS.expire': 10080000,
      'TLS.time': 1_700_000_001,
    });
    // Compact JSON: numbers unquoted, no spaces.
    expect(text).toContain('"TLS.sdkappid":1400123456,"TLS.expire":10080000,"TLS.time":1700000001,');
  });

  it('digests the content with the time before the period, keyed with the key text itself', () => {
    vi.setSystemTime(1_700_000_000_000);
    const document = JSON.parse(documentText(new GenerateTestUserSig(APP_ID, KEY).genSig(86400, '张三')));
    const content = 'TLS.identifier:张三\nTLS.sdkappid:1400123456\nTLS.time:1700000000\nTLS.expire:86400\n';
    expect(document['TLS.sig']).toBe(
      createHmac('sha256', Buffer.from(KEY, 'utf8')).update(content).digest('base64'),
    );
  });

  it.each([
    ['user-1', 1_700_000_001, 10080000],
    ['张三 "quoted"', 1_650_000_000, 604800],
    ['', 1_000_000_000, 1],
  ])('matches the reference signature for %j', (identifier, time, expire) => {
    // The extra half second must be floored away: 1700000001 becomes 1700000001500 ms, which the
    // generator turns back into 1700000001.
    vi.setSystemTime(time * 1000 + 500);
    const sig = new GenerateTestUserSig(APP_ID, KEY).genSig(expire, identifier);
    expect(sig).toBe(referenceSig(identifier, time, expire));
    expect(JSON.parse(documentText(sig))['TLS.identifier']).toBe(identifier);
  });

  it('escapes every "+", "/" and "=" of the outer text only', () => {
    const generator = new GenerateTestUserSig(APP_ID, KEY);
    let sawEscapes = false;
    for (let i = 0; i < 40; i++) {
      vi.setSystemTime(1_700_000_000_000 + i * 1000);
      const sig = generator.genSig(10080000, `user-${i}`);
      expect(sig).not.toMatch(/[+/=]/);
      // Remembers that at least one signature needed escaping; without it the loop could pass on
      // texts that had nothing to replace.
      sawEscapes ||= /[*_-]/.test(sig);
      // The digest inside keeps the standard alphabet.
      expect(JSON.parse(documentText(sig))['TLS.sig']).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    }
    expect(sawEscapes).toBe(true);
  });

  it('gives the same text twice within one second', () => {
    const generator = new GenerateTestUserSig(APP_ID, KEY);
    vi.setSystemTime(1_700_000_000_000);
    const first = generator.genSig(10080000, 'user-1');
    // 999 ms later still floors to 1700000000; the next millisecond gives 1700000001, which
    // changes both the time member and the digest.
    vi.setSystemTime(1_700_000_000_999);
    expect(generator.genSig(10080000, 'user-1')).toBe(first);
    vi.setSystemTime(1_700_000_001_000);
    expect(generator.genSig(10080000, 'user-1')).not.toBe(first);
  });
});
