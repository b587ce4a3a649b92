/**
 * Models declared once, as a table of fields.
 *
 * Each model lists its fields in one table, in record order: the field's name in code, the record key
 * it travels under, the rule its value is read by (the `JsonReader` rules), and the value a new model
 * starts with. The model's type, its strict `fromJson`, its `toJson` (same keys, same order) and the
 * keys the service writes into its seed records all come from that table:
 *
 *     const lessonFields = { id: int('id'), title: text('title'), size: decimal('size') };
 *     export interface LessonModel extends FieldsOf<typeof lessonFields> {}
 *     export class LessonModel extends Model {
 *       static readonly fields = lessonFields;
 *       constructor(init: FieldsOf<typeof lessonFields>) { super(init); }
 *       static fromJson(json: unknown): LessonModel { return readModel(LessonModel, 'LessonModel', json); }
 *     }
 *
 * The interface gives the model its typed fields without writing them again; the constructor's
 * parameter says which fields a caller must give.
 */

import { type JsonObject, JsonReader } from './json';

/** One field of a model's table. */
export interface Field<V> {
  /** The record key that `fromJson` reads. */
  readonly key: string;
  /** The record key that `toJson` writes (the read key unless the record says otherwise). */
  readonly writeKey: string;
  /** A decimal number, written as a real ("points": 0.0) by `encodeJson` with the model's `realKeys`. */
  readonly real: boolean;
  /** Holds nested records (lists of models), which a seed record keeps out of its own keys. */
  readonly nested: boolean;
  /** Reads the value; throws a `JsonFormatError` naming the key when it does not hold what it must. */
  read(reader: JsonReader): V;
  /** The value as `toJson` writes it; undefined leaves the key out. */
  write(value: V): unknown;
  /** The value of a model built without it (a fresh list or map each time). */
  initial(): V;
  /** The same field, written under another key or in another form. */
  writing(how: { key?: string; value?: (value: V) => unknown }): Field<V>;
}

/** The fields of one model, in record order. */
export type FieldTable = Record<string, Field<unknown>>;

/** The typed data fields that a table declares. */
export type FieldsOf<F extends FieldTable> = {
  -readonly [K in keyof F]: F[K] extends Field<infer V> ? V : never;
};

/** A model class built on a table, as `readModel` needs it. */
export interface ModelClass<M> {
  new (init: never): M;
  readonly fields: FieldTable;
}

function field<V>(
  key: string,
  read: (reader: JsonReader) => V,
  initial: () => V,
  options: { real?: boolean; nested?: boolean; write?: (value: V) => unknown; writeKey?: string } = {},
): Field<V> {
  const write = options.write ?? ((value: V) => value);
  return {
    key,
    writeKey: options.writeKey ?? key,
    real: options.real ?? false,
    nested: options.nested ?? false,
    read,
    write,
    initial,
    writing: (how) =>
      field(key, read, initial, {
        ...options,
        writeKey: how.key ?? options.writeKey,
        write: how.value ?? write,
      }),
  };
}

/** A required integer. */
export const int = (key: string, initial = 0): Field<number> =>
  field(
    key,
    (r) => r.int(key),
    () => initial,
  );

/** An integer, or null when the key is missing or null. */
export const intOrNull = (key: string, initial: number | null = null): Field<number | null> =>
  field(
    key,
    (r) => r.intOrNull(key),
    () => initial,
  );

/** An integer, or `fallback` when the key is missing or null (a new model starts with `fallback`). */
export const intOr = (key: string, fallback: number): Field<number> =>
  field(
    key,
    (r) => r.intOr(key, fallback),
    () => fallback,
  );

/** A required string. */
export const text = (key: string, initial = ''): Field<string> =>
  field(
    key,
    (r) => r.text(key),
    () => initial,
  );

/** A string, or null when the key is missing or null. */
export const textOrNull = (key: string, initial: string | null = null): Field<string | null> =>
  field(
    key,
    (r) => r.textOrNull(key),
    () => initial,
  );

/** A string, or `fallback` when the key is missing or null (a new model starts with `fallback`). */
export const textOr = (key: string, fallback: string): Field<string> =>
  field(
    key,
    (r) => r.textOr(key, fallback),
    () => fallback,
  );

/** A required boolean. */
export const bool = (key: string, initial = false): Field<boolean> =>
  field(
    key,
    (r) => r.bool(key),
    () => initial,
  );

/** A boolean, or `fallback` when the key is missing or null (a new model starts with `fallback`). */
export const boolOr = (key: string, fallback: boolean): Field<boolean> =>
  field(
    key,
    (r) => r.boolOr(key, fallback),
    () => fallback,
  );

/** A required decimal number (12, 12.5 and "12.50" all read), written as a real. */
export const decimal = (key: string, initial = 0): Field<number> =>
  field(
    key,
    (r) => r.decimal(key),
    () => initial,
    { real: true },
  );

/** A required string turned into another value by `convert`; the value itself is written back. */
export const textAs = <V>(key: string, convert: (text: string) => V, initial: V): Field<V> =>
  field(
    key,
    (r) => r.textAs(key, convert),
    () => initial,
  );

/** A JSON object of strings, as a Map in the object's key order; a new model starts with an empty map. */
export const stringMap = (key: string): Field<Map<string, string>> =>
  field(
    key,
    (r) => r.stringMap(key),
    () => new Map(),
  );

/** What a nested model writes back. */
interface Written {
  toJson(): JsonObject;
}

/**
 * A list of nested models (empty when the key is missing or null), written as their `toJson` maps.
 * `of` gives the nested model's `fromJson` when a record is read, so a model may hold a list of its
 * own kind (`list('children', () => CatalogModel.fromJson)`).
 */
export const list = <T>(key: string, of: () => (json: unknown) => T): Field<T[]> =>
  field(
    key,
    (r) => r.list(key, (json) => of()(json)),
    () => [],
    { nested: true, write: (items: T[]) => items.map((item) => (item as Written).toJson()) },
  );

/** Like `list`, but null when the key is missing or null, and then left out of `toJson`. */
export const listOrNull = <T>(key: string, of: () => (json: unknown) => T): Field<T[] | null> =>
  field(
    key,
    (r) => r.listOrNull(key, (json) => of()(json)),
    () => null,
    { nested: true, write: (items: T[] | null) => items?.map((item) => (item as Written).toJson()) },
  );

/** The table of a model class (inherited by the classes that share a table). */
function tableOf(model: object): FieldTable {
  return (model as { fields: FieldTable }).fields;
}

/**
 * A model that is only read: its fields are those of the class's static `fields` table. A field
 * given in `init` takes that value (an explicit null is a value; undefined keeps the starting value).
 */
export abstract class ReadModel {
  constructor(init: object = {}) {
    const given = init as Record<string, unknown>;
    const self = this as Record<string, unknown>;
    for (const [name, entry] of Object.entries(tableOf(new.target))) {
      self[name] = given[name] !== undefined ? given[name] : entry.initial();
    }
  }
}

/** A model that is also written back: to the store, into route arguments, or to the service. */
export abstract class Model extends ReadModel {
  /** The record: every field under its key, in table order, nested models as their own records. */
  toJson(): JsonObject {
    const self = this as unknown as Record<string, unknown>;
    const json: JsonObject = {};
    for (const [name, entry] of Object.entries(tableOf(this.constructor))) {
      const value = entry.write(self[name]);
      if (value !== undefined) json[entry.writeKey] = value;
    }
    return json;
  }
}

/** Reads `json` as a record of `model` (named `name` in errors), field by field in table order. */
export function readModel<M>(model: ModelClass<M>, name: string, json: unknown): M {
  const reader = JsonReader.of(json, name);
  const init: Record<string, unknown> = {};
  for (const [fieldName, entry] of Object.entries(model.fields)) init[fieldName] = entry.read(reader);
  return new model(init as never);
}

/** The written keys of a table's own values (nested lists left out), in record order. */
export function recordKeysOf(fields: FieldTable): string[] {
  return Object.values(fields)
    .filter((entry) => !entry.nested)
    .map((entry) => entry.writeKey);
}

/** The written keys of a table that hold reals. */
export function realKeysOf(fields: FieldTable): ReadonlySet<string> {
  return new Set(
    Object.values(fields)
      .filter((entry) => entry.real)
      .map((entry) => entry.writeKey),
  );
}
