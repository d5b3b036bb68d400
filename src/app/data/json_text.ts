// JSON text decoding that remembers which numbers were written as doubles.
//
// `JSON.parse` turns "3.0" and "3" into the same value, but the API records accept only
// integral JSON numbers for their integer fields ("3.0" and "1e2" are doubles on the wire).
// `parseJsonText` gives exactly what `JSON.parse` gives and also notes, per holder object
// or array, the keys whose number had a fraction or an exponent; the record decoder asks
// `isWrittenAsDouble`. Values that did not come from `parseJsonText` carry no notes, so
// decoding them falls back to comparing the number itself.

const doubleKeys = new WeakMap<object, Set<string>>();

/** True when `holder[key]` was decoded by `parseJsonText` from a number with a fraction or exponent. */
export function isWrittenAsDouble(holder: object, key: string | number): boolean {
  return doubleKeys.get(holder)?.has(String(key)) ?? false;
}

/** Decodes JSON text like `JSON.parse` (no reviver); throws `SyntaxError` on malformed text. */
export function parseJsonText(text: string): unknown {
  return new JsonTextParser(text).parseDocument();
}

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;

class JsonTextParser {
  private pos = 0;
  /** Set by `parseValue`: whether the value just read was a number written as a double. */
  private lastWasDouble = false;

  constructor(private readonly text: string) {}

  parseDocument(): unknown {
    this.skipWhitespace();
    const value = this.parseValue();
    this.skipWhitespace();
    if (this.pos !== this.text.length) this.fail('unexpected text after the JSON value');
    return value;
  }

  private parseValue(): unknown {
    this.lastWasDouble = false;
    const ch = this.text[this.pos];
    switch (ch) {
      case '{':
        return this.parseObject();
      case '[':
        return this.parseArray();
      case '"':
        return this.parseString();
      case 't':
        return this.parseLiteral('true', true);
      case 'f':
        return this.parseLiteral('false', false);
      case 'n':
        return this.parseLiteral('null', null);
      default:
        return this.parseNumber();
    }
  }

  private parseObject(): Record<string, unknown> {
    const result: Record<string, unknown> = {};
    const doubles = new Set<string>();
    this.pos++; // '{'
    this.skipWhitespace();
    if (this.text[this.pos] === '}') {
      this.pos++;
      return result;
    }
    for (;;) {
      this.skipWhitespace();
      if (this.text[this.pos] !== '"') this.fail('expected a property name');
      const key = this.parseString();
      this.skipWhitespace();
      this.expect(':');
      this.skipWhitespace();
      const value = this.parseValue();
      // defineProperty keeps a "__proto__" key an own data property, as JSON.parse does.
      Object.defineProperty(result, key, { value, writable: true, enumerable: true, configurable: true });
      if (this.lastWasDouble) doubles.add(key);
      else doubles.delete(key); // a repeated key: the last value wins
      this.skipWhitespace();
      if (this.text[this.pos] === ',') {
        this.pos++;
        continue;
      }
      this.expect('}');
      break;
    }
    if (doubles.size > 0) doubleKeys.set(result, doubles);
    this.lastWasDouble = false;
    return result;
  }

  private parseArray(): unknown[] {
    const result: unknown[] = [];
    const doubles = new Set<string>();
    this.pos++; // '['
    this.skipWhitespace();
    if (this.text[this.pos] === ']') {
      this.pos++;
      return result;
    }
    for (;;) {
      this.skipWhitespace();
      const value = this.parseValue();
      if (this.lastWasDouble) doubles.add(String(result.length));
      result.push(value);
      this.skipWhitespace();
      if (this.text[this.pos] === ',') {
        this.pos++;
        continue;
      }
      this.expect(']');
      break;
    }
    if (doubles.size > 0) doubleKeys.set(result, doubles);
    this.lastWasDouble = false;
    return result;
  }

  private parseString(): string {
    const start = this.pos;
    let i = start + 1;
    for (;;) {
      if (i >= this.text.length) this.fail('unterminated string', start);
      const code = this.text.charCodeAt(i);
      if (code === 0x22) break; // closing quote
      if (code === 0x5c)
        i += 2; // backslash: skip the escaped character
      else if (code < 0x20) this.fail('control character in string', i);
      else i++;
    }
    this.pos = i + 1;
    // The native parser validates and unescapes the string token.
    try {
      return JSON.parse(this.text.slice(start, this.pos)) as string;
    } catch {
      return this.fail('malformed string', start);
    }
  }

  private parseNumber(): number {
    NUMBER.lastIndex = this.pos;
    const match = NUMBER.exec(this.text);
    if (!match) return this.fail('unexpected character');
    this.pos += match[0].length;
    this.lastWasDouble = match[1] !== undefined || match[2] !== undefined;
    return Number(match[0]);
  }

  private parseLiteral<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail('unexpected character');
    this.pos += word.length;
    return value;
  }

  private skipWhitespace(): void {
    for (;;) {
      const ch = this.text[this.pos];
      if (ch === ' ' || ch === '\t' || ch === '\n' || ch === '\r') this.pos++;
      else return;
    }
  }

  private expect(ch: string): void {
    if (this.text[this.pos] !== ch) this.fail(`expected "${ch}"`);
    this.pos++;
  }

  private fail(reason: string, at = this.pos): never {
    throw new SyntaxError(`Invalid JSON at position ${at}: ${reason}`);
  }
}
