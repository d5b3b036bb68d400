// Built on first use: a segmenter loads the locale's break rules, which costs the first screen
// tens of milliseconds on a slow phone when done as the entry bundle starts.
let segmenter: Intl.Segmenter | null | undefined;

function graphemeSegmenter(): Intl.Segmenter | null {
  if (segmenter === undefined) {
    segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('zh', { granularity: 'grapheme' }) : null;
  }
  return segmenter;
}

/** The characters of a text as a reader counts them (an emoji or an accented letter is one). */
function characters(text: string): string[] {
  const graphemes = graphemeSegmenter();
  return graphemes ? Array.from(graphemes.segment(text), (s) => s.segment) : Array.from(text);
}

export function characterCount(text: string): number {
  return characters(text).length;
}

/** The text cut to at most `max` characters. */
export function clipToCharacters(text: string, max: number): string {
  const all = characters(text);
  return all.length <= max ? text : all.slice(0, max).join('');
}

/** A text after an edit, and where the caret belongs in it (in UTF-16 units). */
export interface LimitedEdit {
  text: string;
  caret: number;
}

/**
 * An edit held to `max` characters: of what the edit put in (typed, pasted or composed), only as
 * much as fits is kept; what was there before is never cut. An edit that stays within the limit,
 * or only removes, passes as it is.
 */
export function limitEdit(previous: string, next: string, max: number): LimitedEdit | null {
  const after = characters(next);
  if (after.length <= max) return null;
  const before = characters(previous);
  let prefix = 0;
  while (prefix < before.length && prefix < after.length && before[prefix] === after[prefix]) prefix++;
  let suffix = 0;
  while (
    suffix < before.length - prefix &&
    suffix < after.length - prefix &&
    before[before.length - 1 - suffix] === after[after.length - 1 - suffix]
  ) {
    suffix++;
  }
  const inserted = after.slice(prefix, after.length - suffix);
  const room = Math.max(0, max - prefix - suffix);
  const head = [...after.slice(0, prefix), ...inserted.slice(0, room)].join('');
  const text = head + after.slice(after.length - suffix).join('');
  return text === next ? null : { text, caret: head.length };
}
