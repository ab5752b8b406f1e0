/**
 * Decoding of reply records. One declaration gives a record's type and its decoder:
 *
 * ```ts
 * // An enumeration: members are texts "Name.MEMBER"; its table maps wire text to member.
 * export const Filepath = enumeration('Filepath', ['EMPTY']);
 * export type Filepath = EnumMember<typeof Filepath>;
 * export const filepathValues = new EnumValues(() => ({ '/': Filepath.EMPTY }));
 *
 * export const Overviewfile = record({
 *   filename: req(text),                    // missing or null fails the reply
 *   filesize: opt(int),                     // null when missing or null
 *   fileurl: def(text, ''),                 // '' when missing or null; also def(int, 70) ...
 *   rightanswers: def(listOf(text), ['']),
 *   progress: req(real),                    // any JSON number
 *   filepath: enumField(filepathValues),    // null when missing or not in the table
 *   methods: opt(listOf(enumOf(filepathValues))), // in a list, a text outside the table fails
 *   summary: untyped,                       // any JSON value, kept as it came, null when missing
 *   format: def(json, ''),                  // any JSON value, '' when missing or null
 *   warnings: opt(anyList),                 // must be a JSON array, elements kept as they came
 *   bookmarkdata: opt(Bookmarkdata),        // a nested record
 *   contents: opt(listOf(Content)),         // one bad element fails the reply
 *   courseimage: validated(text),           // must be text or absent; not kept
 *   redeem_type: validatedReq(text),        // must be text; not kept
 *   xpert: wireKey('xpertview', opt(text)), // field named differently from its wire key
 * });
 * export type Overviewfile = Infer<typeof Overviewfile>;
 *
 * export const CourseContents = listOf(CommonListModel); // a reply that is a JSON array
 * export type CourseContents = Infer<typeof CourseContents>;
 *
 * Overviewfile.fromRawJson(replyText); // from the reply text: 5.0 is not an integer here
 * Overviewfile.fromJson(value);        // from a value parsed elsewhere: 5.0 reads as 5
 *
 * // Empty values are plain objects, written field by field.
 * export const emptySearchModel: SearchModel = { total: 0, courses: [], warnings: [] };
 * ```
 *
 * Every failure throws `DecodeError`, whose message names where the reply went wrong
 * (`$.courses[3].modules[0].id: expected integer, got 5.0`); no partly filled record escapes.
 * Integers must be safe JavaScript integers (|n| <= 2^53 - 1): a larger one cannot be kept
 * exactly, so it fails like a wrong type. Records and lists are read-only.
 */

// ---- Errors ---------------------------------------------------------------------------------

export class DecodeError extends Error {
  override readonly name = 'DecodeError';
  readonly problem: string;
  #segments: string[] = [];

  constructor(problem: string, options?: { cause?: unknown }) {
    super(`$: ${problem}`, options);
    this.problem = problem;
  }

  /** Where the reply went wrong, such as `$.courses[3].id`. */
  get path(): string {
    return '$' + this.#segments.join('');
  }

  /** Called by the enclosing record or list while the error passes through it. */
  within(segment: string): this {
    this.#segments.unshift(segment);
    this.message = `${this.path}: ${this.problem}`;
    return this;
  }
}

// ---- Number literals ------------------------------------------------------------------------
//
// JSON.parse reads 5.0 as 5, yet an integer field must reject it. Before parsing, every number
// written with a fraction or an exponent is turned into a tagged text: "\u0000" + its literal.
// A genuine text that starts with "\u0000" gets a second one, so a text starting with U+0000 is
// always a tag: U+0000 then the literal for a number, U+0000 U+0000 then the rest for a text.
// One regular-expression pass does it; each match skips everything up to the next tag site.
const literalSites =
  /(?:[^"\d-]+|"(?!\\u0000)[^"\\]*(?:\\.[^"\\]*)*"|-?\d+(?![\d.eE]))*(?:(-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?)|("\\u0000[^"\\]*(?:\\.[^"\\]*)*"))?/g;

function tagLiterals(text: string): string {
  return text.replace(literalSites, (match: string, num?: string, str?: string) => {
    if (num !== undefined) return match.slice(0, -num.length) + '"\\u0000' + num + '"';
    if (str !== undefined) return match.slice(0, -str.length) + '"\\u0000' + str.slice(1);
    return match;
  });
}

// Only a literal that JSON.parse reads as a whole number although it has a fraction or an
// exponent ("5.0", "5e0", "5.0000000000000001") can pass for an integer. When no run of
// characters shaped like one stands anywhere in the text, strings included, the text is parsed
// as it is and the tagging pass is skipped.
const fractionShaped = /[0-9]+(?:\.[0-9]+(?:[eE][-+]?[0-9]+)?|[eE][-+]?[0-9]+)/g;

function mayHideFraction(text: string): boolean {
  fractionShaped.lastIndex = 0;
  for (let m = fractionShaped.exec(text); m !== null; m = fractionShaped.exec(text)) {
    if (Number.isInteger(Number(m[0]))) return true;
  }
  return false;
}

function isTag(value: string): boolean {
  return value.charCodeAt(0) === 0;
}

/** A tagged text back to the number or text it stands for. */
function untag(value: string): number | string {
  return value.charCodeAt(1) === 0 ? value.slice(1) : Number(value.slice(1));
}

/** A decoded value with its tags turned back; the tree is our own parse, so it is reused. */
function restore(value: unknown): JsonValue {
  if (typeof value === 'string') return isTag(value) ? untag(value) : value;
  if (typeof value !== 'object' || value === null) return value as JsonValue;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      const back = restore(item);
      if (back !== item) value[i] = back;
    }
    return value as JsonValue[];
  }
  const object = value as Record<string, unknown>;
  let taggedKey = false;
  for (const key in object) {
    if (isTag(key)) taggedKey = true;
    const item = object[key];
    const back = restore(item);
    if (back !== item) object[key] = back;
  }
  if (!taggedKey) return object as JsonObject;
  const renamed: Record<string, JsonValue> = {};
  for (const key in object) {
    Object.defineProperty(renamed, isTag(key) ? key.slice(1) : key, {
      value: object[key],
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return renamed;
}

// ---- Types ----------------------------------------------------------------------------------

export type JsonValue = null | boolean | number | string | readonly JsonValue[] | JsonObject;
export type JsonObject = { readonly [key: string]: JsonValue };

/**
 * A JSON type with its decoder. `tagged` says the value comes from `fromRawJson`, whose numbers
 * with a fraction or exponent arrive as tagged texts.
 */
export class Type<T> {
  constructor(
    readonly expected: string,
    readonly decode: (value: unknown, tagged: boolean) => T,
  ) {}

  /** What a record or list is made of, for tests that walk the declarations. */
  shape: TypeShape | undefined;

  /** Decodes a value already parsed from JSON (5.0 and 5 cannot be told apart there). */
  fromJson(value: unknown): T {
    return guarded(() => this.decode(value, false));
  }

  /** Decodes reply text; text that is not JSON fails. */
  fromRawJson(text: string): T {
    const tagged = mayHideFraction(text);
    let parsed: unknown;
    try {
      parsed = JSON.parse(tagged ? tagLiterals(text) : text);
    } catch {
      throw new DecodeError('the reply is not JSON');
    }
    return guarded(() => this.decode(parsed, tagged));
  }
}

export type Infer<X> = X extends Type<infer T> ? T : never;

export type TypeShape =
  | { readonly kind: 'record'; readonly fields: readonly FieldShape[] }
  | { readonly kind: 'list'; readonly item: Type<unknown> };

/** A record field as declared: its wire key, and what a missing key gives. */
export interface FieldShape {
  readonly name: string;
  readonly key: string;
  /** "fails" the reply, "dropped" (validated only), or the value the field then takes. */
  readonly absent: 'fails' | 'dropped' | { readonly value: unknown };
  readonly type?: Type<unknown>;
}

function guarded<T>(decode: () => T): T {
  try {
    return decode();
  } catch (error) {
    // A stack overflow on absurdly deep nesting is still a reply that does not decode; any
    // other error is a fault of ours and goes on as it is.
    if (error instanceof RangeError) {
      throw new DecodeError('nested too deeply', { cause: error });
    }
    throw error;
  }
}

/** A short account of a wrong value for the message; objects and lists are not written out. */
function describe(value: unknown, tagged: boolean): string {
  if (value === undefined) return 'nothing';
  if (typeof value === 'string') {
    let textValue = value;
    if (tagged && isTag(value)) {
      const back = untag(value);
      if (typeof back === 'number') return value.slice(1);
      textValue = back;
    }
    return JSON.stringify(textValue.length > 20 ? textValue.slice(0, 20) + '…' : textValue);
  }
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object' && value !== null) return 'an object';
  return JSON.stringify(value);
}

function wrongType(expected: string, value: unknown, tagged: boolean): DecodeError {
  return new DecodeError(`expected ${expected}, got ${describe(value, tagged)}`);
}

/** A JSON number without fraction or exponent, within the safe integer range. */
export const int = new Type<number>('integer', (value, tagged) => {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'number' && Number.isInteger(value)) {
    throw new DecodeError(`expected integer, got ${value} (beyond the safe integer range)`);
  }
  throw wrongType('integer', value, tagged);
});

/** Any JSON number, as a double. */
export const real = new Type<number>('number', (value, tagged) => {
  if (typeof value === 'number') return value;
  if (tagged && typeof value === 'string' && isTag(value)) {
    const back = untag(value);
    if (typeof back === 'number') return back;
  }
  throw wrongType('number', value, tagged);
});

export const text = new Type<string>('text', (value, tagged) => {
  if (typeof value === 'string') {
    if (!tagged || !isTag(value)) return value;
    const back = untag(value);
    if (typeof back === 'string') return back;
  }
  throw wrongType('text', value, tagged);
});

export const bool = new Type<boolean>('boolean', (value, tagged) => {
  if (typeof value === 'boolean') return value;
  throw wrongType('boolean', value, tagged);
});

/** Any JSON value, kept as it came. */
export const json = new Type<JsonValue>('any value', (value, tagged) =>
  tagged ? restore(value) : (value as JsonValue),
);

export function listOf<T>(item: Type<T>): Type<readonly T[]> {
  const decode = item.decode;
  const list = new Type(`list of ${item.expected}`, (value, tagged) => {
    if (!Array.isArray(value)) throw wrongType('list', value, tagged);
    const length = value.length;
    const out = new Array<T>(length);
    let i = 0;
    try {
      for (; i < length; i++) out[i] = decode(value[i], tagged);
    } catch (error) {
      if (error instanceof DecodeError) error.within(`[${i}]`);
      throw error;
    }
    return out;
  });
  list.shape = { kind: 'list', item };
  return list;
}

/** A JSON array whose elements are kept as they came. */
export const anyList: Type<readonly JsonValue[]> = listOf(json);

// ---- Enumerations ---------------------------------------------------------------------------

export type EnumMember<E> = E[keyof E];

/** The members of an enumeration, each the text "Name.MEMBER". */
export function enumeration<const N extends string, const M extends readonly string[]>(
  name: N,
  members: M,
): { readonly [K in M[number]]: `${N}.${K}` } {
  const out: Record<string, string> = {};
  for (const member of members) out[member] = `${name}.${member}`;
  return Object.freeze(out) as { readonly [K in M[number]]: `${N}.${K}` };
}

/** The table of one enumeration of a reply, from wire text to member, built on first use. */
export class EnumValues<M extends string> {
  #build: () => Readonly<Record<string, M>>;
  #map: ReadonlyMap<string, M> | undefined;
  #reverse: ReadonlyMap<M, string> | undefined;

  constructor(build: () => Readonly<Record<string, M>>) {
    this.#build = build;
  }

  get map(): ReadonlyMap<string, M> {
    return (this.#map ??= new Map(Object.entries(this.#build())));
  }

  /** Member to wire text. */
  get reverse(): ReadonlyMap<M, string> {
    return (this.#reverse ??= new Map([...this.map].map(([wire, member]) => [member, wire])));
  }

  /** The member for a value as it came; anything but a text of the table gives null. */
  lookup(value: unknown, tagged = false): M | null {
    if (typeof value !== 'string') return null;
    let wire = value;
    if (tagged && isTag(value)) {
      const back = untag(value);
      if (typeof back !== 'string') return null;
      wire = back;
    }
    return this.map.get(wire) ?? null;
  }
}

/** A member of the table; anything else fails (for the elements of a list of members). */
export function enumOf<M extends string>(table: EnumValues<M>): Type<M> {
  return new Type('member of its enumeration', (value, tagged) => {
    const member = table.lookup(value, tagged);
    if (member === null) throw wrongType('member of its enumeration', value, tagged);
    return member;
  });
}

// ---- Fields and records ---------------------------------------------------------------------

/** One field of a record: how its wire value is read. `Kept` is false for validated-only keys. */
export interface Field<T, Kept extends boolean = true> {
  readonly kept: Kept;
  /** The wire key, when it differs from the field's name. */
  readonly key?: string;
  /** `raw` is undefined when the key is missing. */
  readonly read: (raw: unknown, tagged: boolean) => T;
  /** For plain texts, integers and booleans: lets a record read the common case inline. */
  readonly plain?: PlainShape;
  /** What a missing key gives, and the field's type. */
  readonly shape?: Omit<FieldShape, 'name' | 'key'>;
}

/** A field of one JSON primitive type, with what missing or null gives (`undefined`: fail). */
interface PlainShape {
  readonly type: 'string' | 'integer' | 'boolean';
  readonly absent: unknown;
  readonly absentFails: boolean;
}

function plainType(type: Type<unknown>): PlainShape['type'] | undefined {
  if (type === (text as Type<unknown>)) return 'string';
  if (type === (int as Type<unknown>)) return 'integer';
  if (type === (bool as Type<unknown>)) return 'boolean';
  return undefined;
}

function withPlain<T>(
  field: Field<T>,
  type: Type<unknown>,
  absent: unknown,
  absentFails: boolean,
): Field<T> {
  const kind = plainType(type);
  return kind ? { ...field, plain: { type: kind, absent, absentFails } } : field;
}

/** Missing or null fails the reply. */
export function req<T>(type: Type<T>): Field<T> {
  const decode = type.decode;
  const field: Field<T> = {
    kept: true,
    read: (raw, tagged) => {
      if (raw === undefined) throw new DecodeError(`missing (expected ${type.expected})`);
      if (raw === null) throw new DecodeError(`expected ${type.expected}, got null`);
      return decode(raw, tagged);
    },
    shape: { absent: 'fails', type },
  };
  return withPlain(field, type, undefined, true);
}

/** Null when missing or null. */
export function opt<T>(type: Type<T>): Field<T | null> {
  const decode = type.decode;
  const field: Field<T | null> = {
    kept: true,
    read: (raw, tagged) => (raw == null ? null : decode(raw, tagged)),
    shape: { absent: { value: null }, type },
  };
  return withPlain(field, type, null, false);
}

/** The default when missing or null; a list default is copied for each record. */
export function def<T>(type: Type<T>, fallback: T): Field<T> {
  const decode = type.decode;
  const fresh = Array.isArray(fallback) ? () => fallback.slice() as T : () => fallback;
  const field: Field<T> = {
    kept: true,
    read: (raw, tagged) => (raw == null ? fresh() : decode(raw, tagged)),
    shape: { absent: { value: fallback }, type },
  };
  return withPlain(field, type, fallback, false);
}

/** Any JSON value kept as it came; null when missing. */
export const untyped: Field<JsonValue> = opt(json);

/** A member of the table, or null when missing or not in the table (a number included). */
export function enumField<M extends string>(table: EnumValues<M>): Field<M | null> {
  return {
    kept: true,
    read: (raw, tagged) => (raw == null ? null : table.lookup(raw, tagged)),
    shape: { absent: { value: null } },
  };
}

/** Checked when present (absent is fine), then dropped: the record has no such field. */
export function validated(type: Type<unknown>): Field<undefined, false> {
  return {
    kept: false,
    read: (raw, tagged) => {
      if (raw != null) type.decode(raw, tagged);
      return undefined;
    },
    shape: { absent: 'dropped', type },
  };
}

/** Must be present and of its type, then dropped. */
export function validatedReq(type: Type<unknown>): Field<undefined, false> {
  const check = req(type);
  return {
    kept: false,
    read: (raw, tagged) => {
      check.read(raw, tagged);
      return undefined;
    },
    shape: { absent: 'fails', type },
  };
}

/** Reads the field from a wire key other than its name. */
export function wireKey<T, K extends boolean>(key: string, field: Field<T, K>): Field<T, K> {
  return { ...field, key };
}

type Fields = Record<string, Field<unknown, boolean>>;

export type RecordOf<F extends Fields> = {
  readonly [K in keyof F as F[K] extends Field<unknown, false> ? never : K]: F[K] extends Field<
    infer T,
    boolean
  >
    ? T
    : never;
};

const plainKey = /^[A-Za-z_$][\w$]*$/;

/** A record decoded from a JSON object; keys it does not name are ignored. */
export function record<F extends Fields>(fields: F): Type<RecordOf<F>> {
  const plan = Object.entries(fields).map(([name, field]) => {
    const key = field.key ?? name;
    return {
      name,
      key,
      // Only keys that an object inherits ("constructor", ...) need the slower own-key test.
      inherited: key in Object.prototype,
      segment: plainKey.test(key) ? `.${key}` : `[${JSON.stringify(key)}]`,
      read: field.read,
      kept: field.kept,
      plain: field.kept ? field.plain : undefined,
    };
  });
  const type = new Type('object', (value, tagged) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw wrongType('object', value, tagged);
    }
    const object = value as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    let i = 0;
    try {
      for (; i < plan.length; i++) {
        const step = plan[i]!;
        const raw =
          step.inherited && !Object.hasOwn(object, step.key) ? undefined : object[step.key];
        const plain = step.plain;
        // The common cases inline: a value of the field's type, or absent with its default.
        if (plain !== undefined) {
          if (raw == null) {
            if (!plain.absentFails) {
              out[step.name] = plain.absent;
              continue;
            }
          } else if (
            plain.type === 'string'
              ? typeof raw === 'string' && !(tagged && isTag(raw))
              : plain.type === 'integer'
                ? Number.isSafeInteger(raw)
                : typeof raw === 'boolean'
          ) {
            out[step.name] = raw;
            continue;
          }
        }
        const decoded = step.read(raw, tagged);
        if (step.kept) out[step.name] = decoded;
      }
    } catch (error) {
      if (error instanceof DecodeError) error.within(plan[i]!.segment);
      throw error;
    }
    return out as RecordOf<F>;
  });
  type.shape = {
    kind: 'record',
    fields: Object.entries(fields).map(([name, field]) => ({
      name,
      key: field.key ?? name,
      absent: field.shape?.absent ?? { value: null },
      ...(field.shape?.type ? { type: field.shape.type } : {}),
    })),
  };
  return type;
}
