// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isWrittenAsDouble, parseJsonText } from './json_text';

describe('parseJsonText', () => {
  // Strict equality tells -0 from 0, so the sign must survive parsing. The repeated key must end
  // with its last value, 2.
  it.each([
    '{"code":0,"count":2,"data":[{"id":"a","star":3},{"id":"b","star":-1.25e3}],"msg":"成功"}',
    ' [1, 2.5, -0, 1E+2, true, false, null, "x"] ',
    '"\\u9752\\u5c9a\\n\\"社\\""',
    '{"a":{"b":{"c":[[],{}]}},"2":"integer-like keys first","1":0}',
    '{"dup":1,"dup":2}',
    '0',
    '{"__proto__":{"polluted":true}}',
  ])('gives what JSON.parse gives for %s', (textValue) => {
    expect(parseJsonText(textValue)).toStrictEqual(JSON.parse(textValue));
  });

  // A plain assignment to "__proto__" would change the object's prototype instead of adding a key,
  // so the parser defines each property explicitly.
  it('keeps "__proto__" an own key and leaves prototypes alone', () => {
    const parsed = parseJsonText('{"__proto__":{"polluted":true}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
    expect(Object.keys(parsed)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // "e" is a string, so its "3.0" leaves no note. "f" appears twice, and the later 1 removes the
  // note left by 1.0.
  it('notes the numbers written with a fraction or an exponent', () => {
    const parsed = parseJsonText('{"a":3.0,"b":3,"c":1e2,"d":[1,2.0],"e":"3.0","f":1.0,"f":1}') as Record<
      string,
      object
    >;
    expect(['a', 'b', 'c', 'e', 'f'].map((key) => isWrittenAsDouble(parsed, key))).toEqual([
      true,
      false,
      true,
      false,
      false,
    ]);
    expect([0, 1].map((index) => isWrittenAsDouble(parsed.d, index))).toEqual([false, true]);
    // Notes are kept per object that `parseJsonText` built, so the same text read by `JSON.parse`
    // has none.
    expect(isWrittenAsDouble(JSON.parse('{"a":3.0}') as object, 'a')).toBe(false);
  });

  // These fail at different stages: "01" and "1." each yield a valid number first and are refused
  // for the text left over, while the `\x` escape is refused when the native parser decodes the
  // string token.
  it.each([
    '',
    '{',
    '{"a":1,}',
    '[1,]',
    '01',
    '1.',
    '.5',
    '+1',
    "{'a':1}",
    '{"a" 1}',
    'tru',
    '"a\nb"',
    '"\\x"',
    '1 2',
    'NaN',
  ])('refuses %j like JSON.parse', (textValue) => {
    expect(() => JSON.parse(textValue)).toThrow(SyntaxError);
    expect(() => parseJsonText(textValue)).toThrow(SyntaxError);
  });
});
