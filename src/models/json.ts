/**
 * Strict reading of server records, shared by every model.
 *
 * A model's `fromJson` wraps the decoded object in a `JsonReader` and reads each key by one rule:
 * `int` (an integer number), `text` (a string), `bool` (a boolean), `decimal` (a number or a string
 * holding a decimal number), lists of nested records and maps of strings, each with the nullable or
 * fallback variants that the record allows. The first key that breaks its rule throws a
 * `JsonFormatError` naming the model and the key, so no half-built model is ever handed on.
 */

/** A decoded JSON object: string keys, insertion-ordered. */
export type JsonObject = Record<string, unknown>;

/** Thrown by `fromJson` on the first key that does not hold what the model reads there. */
export class JsonFormatError extends Error {
  override readonly name = 'JsonFormatError';

  constructor(
    /** The model being read (the outermost one for nested records). */
    readonly model: string,
    /** Path of the bad key, e.g. "price" or "videos[2].duration"; null when the record itself is bad. */
    readonly key: string | null,
    /** What was wanted and what was found; never the value itself. */
    readonly reason: string,
  ) {
    super(key === null ? `${model}: ${reason}` : `${model}: "${key}" ${reason}`);
  }
}

/** True for a plain object as `JSON.parse` makes it (not an array, a Map or a class instance). */
export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function kindOf(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a real number';
  if (typeof value === 'string') return 'a string';
  if (typeof value === 'boolean') return 'a boolean';
  return 'an object';
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The decimal number that a value's text form holds: a finite JSON number, or a string such as
 * "12.50", "-3", ".5" or "1e3". Anything else (null, "", " 12", "12abc", "NaN", "Infinity", booleans)
 * gives null.
 */
export function toDecimal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || !DECIMAL.test(value)) return null;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : null;
}

export class JsonReader {
  private constructor(
    readonly model: string,
    readonly record: JsonObject,
  ) {}

  /** Starts reading `json` as a record of `model`; fails unless it is a JSON object. */
  static of(json: unknown, model: string): JsonReader {
    if (!isJsonObject(json)) {
      throw new JsonFormatError(model, null, `must be a JSON object (got ${kindOf(json)})`);
    }
    return new JsonReader(model, json);
  }

  /** The raw value, undefined when the key is absent. */
  private raw(key: string): unknown {
    return Object.hasOwn(this.record, key) ? this.record[key] : undefined;
  }

  private fail(key: string, wanted: string, value: unknown): never {
    throw new JsonFormatError(this.model, key, `must be ${wanted} (got ${kindOf(value)})`);
  }

  /** True when the key is present and not null. */
  has(key: string): boolean {
    const value = this.raw(key);
    return value !== undefined && value !== null;
  }

  /** A required integer (a JSON integer; a real or a numeric string fails). */
  int(key: string): number {
    const value = this.raw(key);
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) this.fail(key, 'an integer', value);
    return value;
  }

  /** An integer, or null when the key is missing or null. */
  intOrNull(key: string): number | null {
    return this.has(key) ? this.int(key) : null;
  }

  /** An integer, or `fallback` when the key is missing or null. */
  intOr(key: string, fallback: number): number {
    return this.has(key) ? this.int(key) : fallback;
  }

  /** A required string. */
  text(key: string): string {
    const value = this.raw(key);
    if (typeof value !== 'string') this.fail(key, 'a string', value);
    return value;
  }

  /** A string, or null when the key is missing or null. */
  textOrNull(key: string): string | null {
    return this.has(key) ? this.text(key) : null;
  }

  /** A string, or `fallback` when the key is missing or null. */
  textOr(key: string, fallback: string): string {
    return this.has(key) ? this.text(key) : fallback;
  }

  /** A required boolean. */
  bool(key: string): boolean {
    const value = this.raw(key);
    if (typeof value !== 'boolean') this.fail(key, 'a boolean', value);
    return value;
  }

  /** A boolean, or `fallback` when the key is missing or null. */
  boolOr(key: string, fallback: boolean): boolean {
    return this.has(key) ? this.bool(key) : fallback;
  }

  /** A required decimal number parsed from the value's text: 12, 12.5 and "12.50" all read. */
  decimal(key: string): number {
    const value = this.raw(key);
    const parsed = toDecimal(value);
    if (parsed === null) {
      if (typeof value === 'string') {
        throw new JsonFormatError(this.model, key, 'must be a decimal number (got a string that is not one)');
      }
      this.fail(key, 'a decimal number', value);
    }
    return parsed;
  }

  /** A required string turned into another value by `convert`; a conversion that throws fails the key. */
  textAs<T>(key: string, convert: (text: string) => T): T {
    const text = this.text(key);
    try {
      return convert(text);
    } catch (error) {
      const why = error instanceof Error ? error.message : String(error);
      throw new JsonFormatError(this.model, key, `cannot be read: ${why}`);
    }
  }

  /**
   * A list of nested records, each read by `fromJson` in array order; an empty list when the key is
   * missing or null. A present value must be an array, and every element must read.
   */
  list<T>(key: string, fromJson: (json: unknown) => T): T[] {
    return this.listOrNull(key, fromJson) ?? [];
  }

  /** Like `list`, but null when the key is missing or null. */
  listOrNull<T>(key: string, fromJson: (json: unknown) => T): T[] | null {
    if (!this.has(key)) return null;
    const value = this.raw(key);
    if (!Array.isArray(value)) this.fail(key, 'an array', value);
    return value.map((element, index) => {
      try {
        return fromJson(element);
      } catch (error) {
        if (!(error instanceof JsonFormatError)) throw error;
        const inner = error.key === null ? '' : `.${error.key}`;
        throw new JsonFormatError(this.model, `${key}[${index}]${inner}`, error.reason);
      }
    });
  }

  /**
   * A required JSON object whose values are all strings, as a new Map in the object's key order.
   * (`JSON.parse` puts integer-like keys first, in ascending order; letter keys keep the server's order.)
   */
  stringMap(key: string): Map<string, string> {
    const value = this.raw(key);
    if (!isJsonObject(value)) this.fail(key, 'an object of strings', value);
    const map = new Map<string, string>();
    for (const [entryKey, entryValue] of Object.entries(value)) {
      if (typeof entryValue !== 'string') {
        throw new JsonFormatError(
          this.model,
          `${key}.${entryKey}`,
          `must be a string (got ${kindOf(entryValue)})`,
        );
      }
      map.set(entryKey, entryValue);
    }
    return map;
  }
}

/**
 * A real number as text in its shortest round-trip form with at least one decimal:
 * 5 -> "5.0", 12.5 -> "12.5", -1 -> "-1.0", 0.1 + 0.2 -> "0.30000000000000004", 1e21 -> "1e+21".
 */
export function formatReal(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/**
 * JSON text of `value`, with no spaces, like `JSON.stringify`, except that a `Map` is written as an
 * object in its own insertion order (integer-like keys stay where they are) and a number held under a
 * key of `realKeys` is written as a real (`formatReal`: 0 -> 0.0). Non-finite numbers and values
 * that have no JSON form (functions, class instances other than Map) throw a TypeError; undefined
 * entries of objects are left out.
 */
export function encodeJson(value: unknown, realKeys: ReadonlySet<string> = new Set()): string {
  const encode = (item: unknown, asReal: boolean): string => {
    if (item === null) return 'null';
    if (typeof item === 'string') return JSON.stringify(item);
    if (typeof item === 'boolean') return item ? 'true' : 'false';
    if (typeof item === 'number') {
      if (!Number.isFinite(item)) throw new TypeError(`no JSON form for the number ${item}`);
      return asReal ? formatReal(item) : JSON.stringify(item);
    }
    if (Array.isArray(item)) return `[${item.map((element) => encode(element ?? null, false)).join(',')}]`;
    let entries: [unknown, unknown][];
    if (item instanceof Map) entries = [...item.entries()];
    else if (isJsonObject(item)) entries = Object.entries(item);
    else throw new TypeError(`no JSON form for ${typeof item === 'object' ? 'this object' : typeof item}`);
    const members = entries
      .filter(([, member]) => member !== undefined)
      .map(([key, member]) => `${JSON.stringify(String(key))}:${encode(member, realKeys.has(String(key)))}`);
    return `{${members.join(',')}}`;
  };
  return encode(value, false);
}
