// One table-driven definition for every API record: a field table (JSON key → field kind,
// in JSON key order) yields the record class with `fromJson`, `toJson` and typed fields.
//
// Decoding is strict on purpose: a value must already have its field's JSON type (no text is
// parsed into a number, no number turned into text), because a mistyped answer means the
// server and the app disagree, and a half-right record must never reach a screen. A wrong
// type throws a TypeError naming the record and the key; an absent key or JSON null leaves
// the field undefined. Keys the table does not list are ignored.

import { isWrittenAsDouble } from './json_text';

export type JsonObject = Record<string, unknown>;

export interface TextField {
  readonly kind: 'text';
}
export interface IntField {
  readonly kind: 'int';
}
export interface NumField {
  readonly kind: 'num';
}
export interface BoolField {
  readonly kind: 'bool';
}
/** Any JSON value, kept as decoded. */
export interface DynamicField {
  readonly kind: 'dynamic';
}
export interface RecordField<I> {
  readonly kind: 'record';
  readonly of: RecordClass<I>;
}
/**
 * A list of records. `whenAbsent: 'null'`: an absent/null key leaves the field undefined and
 * `toJson` leaves the key out. `whenAbsent: 'empty'`: the field is never undefined (an
 * absent/null key gives []) and `toJson` always writes it.
 */
export interface ListField<I, A extends ListAbsence = ListAbsence> {
  readonly kind: 'list';
  readonly of: RecordClass<I>;
  readonly whenAbsent: A;
}
export type ListAbsence = 'null' | 'empty';

export type FieldSpec =
  | TextField
  | IntField
  | NumField
  | BoolField
  | DynamicField
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  | RecordField<any>
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  | ListField<any>;

/** JSON key → kind; the object's key order is the JSON key order of decoding and encoding. */
export type FieldTable = Readonly<Record<string, FieldSpec>>;

export const text: TextField = { kind: 'text' };
/** An integral JSON number (a safe integer, not written with a fraction or exponent). */
export const int: IntField = { kind: 'int' };
/** Any finite JSON number. */
export const num: NumField = { kind: 'num' };
export const bool: BoolField = { kind: 'bool' };
export const dynamic: DynamicField = { kind: 'dynamic' };

/*#__NO_SIDE_EFFECTS__*/
export function listOf<I>(of: RecordClass<I>): ListField<I, 'null'>;
export function listOf<I, A extends ListAbsence>(of: RecordClass<I>, whenAbsent: A): ListField<I, A>;
export function listOf<I>(of: RecordClass<I>, whenAbsent: ListAbsence = 'null'): ListField<I> {
  return { kind: 'list', of, whenAbsent };
}

type ValueOf<S> = S extends TextField
  ? string
  : S extends IntField | NumField
    ? number
    : S extends BoolField
      ? boolean
      : S extends RecordField<infer I>
        ? I
        : S extends ListField<infer I>
          ? I[]
          : unknown;

type AlwaysPresentKeys<T extends FieldTable> = {
  [K in keyof T]: T[K] extends ListField<unknown, 'empty'> ? K : never;
}[keyof T];

type Simplify<T> = { [K in keyof T]: T[K] } & {};

/** The typed, assignable fields of a record made from table `T`. */
export type FieldsOf<T extends FieldTable> = Simplify<
  { -readonly [K in Exclude<keyof T, AlwaysPresentKeys<T>>]?: ValueOf<T[K]> } & {
    -readonly [K in AlwaysPresentKeys<T>]: ValueOf<T[K]>;
  }
>;

export interface JsonRecord {
  /** A plain object with the record's JSON keys in table order; undefined fields as null. */
  toJson(): JsonObject;
}

export type RecordInstance<T extends FieldTable> = FieldsOf<T> & JsonRecord;

export interface RecordClass<I> {
  /** A record with every field undefined (or its default), then `init` assigned over it. */
  new (init?: Partial<Omit<I, 'toJson'>>): I;
  readonly recordName: string;
  readonly fields: FieldTable;
  /** Decodes one JSON object; throws TypeError on a non-object or a mistyped value. */
  fromJson(json: unknown): I;
  /** Decodes a JSON array of such objects, element by element in order. */
  listFromJson(json: unknown): I[];
}

export interface RecordOptions<T extends FieldTable> {
  /** Field values a freshly constructed record starts with; `fromJson` overrides every field. */
  readonly defaults?: () => Partial<FieldsOf<T>>;
}

type Decoder = (json: unknown, where: string | undefined) => unknown;

// Internal decoders carry the enclosing path so a failure deep inside a page names where it was.
const decoders = new WeakMap<object, Decoder>();

interface ScalarRule {
  readonly expected: string;
  readonly accepts: (value: unknown, holder: JsonObject, key: string) => boolean;
}

const scalarRules: Record<'text' | 'int' | 'num' | 'bool', ScalarRule> = {
  text: { expected: 'text', accepts: (v) => typeof v === 'string' },
  int: {
    expected: 'an integer',
    accepts: (v, holder, key) =>
      typeof v === 'number' && Number.isSafeInteger(v) && !isWrittenAsDouble(holder, key),
  },
  num: { expected: 'a number', accepts: (v) => typeof v === 'number' && Number.isFinite(v) },
  bool: { expected: 'true or false', accepts: (v) => typeof v === 'boolean' },
};

/** Whether a decoded JSON value is an object (not null, not an array). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown, holder?: JsonObject, key?: string): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'number') {
    return holder && key !== undefined && isWrittenAsDouble(holder, key)
      ? `the double ${String(value)}`
      : `the number ${String(value)}`;
  }
  if (typeof value === 'string') {
    return `the text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
  }
  if (typeof value === 'boolean') return String(value);
  return typeof value;
}

function decoderOf(cls: RecordClass<unknown>): Decoder {
  const decoder = decoders.get(cls);
  if (!decoder) throw new Error(`${cls.recordName} was not made by defineRecord`);
  return decoder;
}

function decodeField(spec: FieldSpec, holder: JsonObject, key: string, path: string): unknown {
  const value = Object.hasOwn(holder, key) ? holder[key] : undefined;
  if (value === undefined || value === null) {
    return spec.kind === 'list' && spec.whenAbsent === 'empty' ? [] : undefined;
  }
  switch (spec.kind) {
    case 'dynamic':
      return value;
    case 'record':
      return decoderOf(spec.of)(value, path);
    case 'list': {
      if (!Array.isArray(value)) {
        throw new TypeError(`${path}: expected an array, got ${describe(value)}`);
      }
      const decode = decoderOf(spec.of);
      return value.map((element, index) => decode(element, `${path}[${index}]`));
    }
    default: {
      const rule = scalarRules[spec.kind];
      if (!rule.accepts(value, holder, key)) {
        throw new TypeError(`${path}: expected ${rule.expected}, got ${describe(value, holder, key)}`);
      }
      return value;
    }
  }
}

function encodeField(spec: FieldSpec, value: unknown, out: JsonObject, key: string): void {
  switch (spec.kind) {
    case 'list':
      if (value === undefined || value === null) {
        if (spec.whenAbsent === 'empty') out[key] = [];
        return; // an absent list leaves its key out
      }
      out[key] = (value as JsonRecord[]).map((item) => item.toJson());
      return;
    case 'record':
      out[key] = value === undefined || value === null ? null : (value as JsonRecord).toJson();
      return;
    default:
      out[key] = value ?? null;
  }
}

/**
 * Makes a record class from a field table. Use the result as both value and type:
 *   export const Trend = defineRecord('Trend', { id: text, star: int });
 *   export type Trend = InstanceType<typeof Trend>;
 */
// Marked free of side effects so that a bundle drops the records nothing in it reads.
/*#__NO_SIDE_EFFECTS__*/
export function defineRecord<const T extends FieldTable>(
  name: string,
  table: T,
  options: RecordOptions<T> = {},
): RecordClass<RecordInstance<T>> {
  const entries = Object.entries(table);

  class JsonRecordImpl implements JsonRecord {
    static readonly recordName = name;
    static readonly fields: FieldTable = table;

    constructor(init?: object) {
      const self = this as unknown as JsonObject;
      for (const [key, spec] of entries) {
        self[key] = spec.kind === 'list' && spec.whenAbsent === 'empty' ? [] : undefined;
      }
      if (options.defaults) Object.assign(this, options.defaults());
      if (init) Object.assign(this, init);
    }

    static fromJson(json: unknown): JsonRecordImpl {
      return decode(json, undefined);
    }

    static listFromJson(json: unknown): JsonRecordImpl[] {
      if (!Array.isArray(json)) {
        throw new TypeError(`${name}[]: expected an array, got ${describe(json)}`);
      }
      return json.map((element, index) => decode(element, `${name}[${index}]`));
    }

    toJson(): JsonObject {
      const self = this as unknown as JsonObject;
      const out: JsonObject = {};
      for (const [key, spec] of entries) encodeField(spec, self[key], out, key);
      return out;
    }
  }

  const decode = (json: unknown, where: string | undefined): JsonRecordImpl => {
    const at = where === undefined ? name : `${where} (${name})`;
    if (!isJsonObject(json)) {
      throw new TypeError(`${at}: expected a JSON object, got ${describe(json)}`);
    }
    // Fields are filled in table order, so the first mistyped key in that order is reported;
    // the partly filled record is dropped with the error.
    const record = new JsonRecordImpl();
    const self = record as unknown as JsonObject;
    for (const [key, spec] of entries) self[key] = decodeField(spec, json, key, `${at}.${key}`);
    return record;
  };

  Object.defineProperty(JsonRecordImpl, 'name', { value: name });
  decoders.set(JsonRecordImpl, decode);
  return JsonRecordImpl as unknown as RecordClass<RecordInstance<T>>;
}

/**
 * The envelope of one page of a paged list, {code, count, data: the page's items, msg}, as the
 * server sends it whole to every paged endpoint.
 */
/*#__NO_SIDE_EFFECTS__*/
export function pageOf<I>(name: string, item: RecordClass<I>) {
  return defineRecord(name, { code: int, count: int, data: listOf(item), msg: text });
}
