/*
 * Checks delivery order, cancelling and error isolation of Broadcast in one run.
 */
import { describe, expect, it, vi } from 'vitest';
import { Broadcast } from './broadcast';

describe('Broadcast', () => {
  it('delivers to the listeners present, not to later ones nor cancelled ones, and past a throwing one', () => {
    const stream = new Broadcast<number>();
    const seen: string[] = [];
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    stream.listen(() => {
      throw new Error('faulty');
    });
    const first = stream.listen((v) => {
      seen.push(`a${v}`);
      stream.listen((w) => seen.push(`late${w}`));
    });
    stream.listen((v) => seen.push(`b${v}`));
    stream.add(1);
    first.cancel();
    stream.add(2);
    // "late1" is missing because add(1) delivers to a copy taken beforehand; "a2" is missing
    // because the first subscription was cancelled between the two adds.
    expect(seen).toEqual(['a1', 'b1', 'b2', 'late2']);
  });
});
