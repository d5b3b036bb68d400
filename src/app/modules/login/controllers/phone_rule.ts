/**
 * Mainland-China mobile numbers: exactly eleven ASCII digits, the first three from the carriers'
 * prefixes (13x, 145/147, 15x but 154, 166, 170–178, 18x, 198/199). No trimming.
 */
const CHINA_MOBILE = /^(?:13[0-9]|14[57]|15[0-35-9]|166|17[0-8]|18[0-9]|19[89])[0-9]{8}$/;

export function isChinaPhoneLegal(text: string): boolean {
  return CHINA_MOBILE.test(text);
}
