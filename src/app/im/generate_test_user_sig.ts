import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import * as pako from 'pako';

const utf8 = new TextEncoder();

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Chunked so that long inputs do not overflow the argument list of fromCharCode.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/**
 * Makes the IM service's user signature: a JSON document carrying an HMAC-SHA256 digest,
 * deflated (zlib format), Base64-encoded and made URL-safe.
 *
 * Whoever holds the key can sign in as any user, so this generator belongs where the key may
 * live: a trusted server, or a development build. The app reaches it through a `UserSigProvider`.
 */
export class GenerateTestUserSig {
  constructor(
    readonly sdkappid: number,
    readonly key: string,
  ) {}

  /** `expire` is the validity period in seconds, `identifier` the user id. */
  genSig(expire: number, identifier: string): string {
    const currTime = this._getCurrentTime();
    const document = {
      'TLS.ver': '2.0',
      'TLS.identifier': identifier,
      'TLS.sdkappid': this.sdkappid,
      'TLS.expire': expire,
      'TLS.time': currTime,
      'TLS.sig': this._hmacsha256(identifier, currTime, expire),
    };
    const compressed = pako.deflate(utf8.encode(JSON.stringify(document)), { level: 6 });
    return this._escape(toBase64(compressed));
  }

  private _getCurrentTime(): number {
    return Math.floor(Date.now() / 1000);
  }

  private _hmacsha256(identifier: string, currTime: number, expire: number): string {
    // The digest content lists the time before the period, unlike the document.
    const content =
      `TLS.identifier:${identifier}\n` +
      `TLS.sdkappid:${this.sdkappid}\n` +
      `TLS.time:${currTime}\n` +
      `TLS.expire:${expire}\n`;
    return toBase64(hmac(sha256, utf8.encode(this.key), utf8.encode(content)));
  }

  private _escape(text: string): string {
    return text.replace(/\+/g, '*').replace(/\//g, '-').replace(/=/g, '_');
  }
}
