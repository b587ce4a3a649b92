/** Helpers shared by the model tests. */

import { describe, expect, it } from 'vitest';
import { JsonFormatError, type JsonObject } from './json';

/** The JsonFormatError that `read` throws; any other outcome fails the test. */
export function failureOf(read: () => unknown): JsonFormatError {
  try {
    read();
  } catch (error) {
    if (error instanceof JsonFormatError) return error;
    throw new Error(`expected a JsonFormatError, got ${String(error)}`);
  }
  throw new Error('expected the read to fail, but it succeeded');
}

/** A question record as the service sends it (a single-choice question), with `over` in place. */
export function questionJson(over: JsonObject = {}): JsonObject {
  return {
    id: 1,
    domain_id: 1,
    subject_id: 1,
    catalog_id: 1,
    mold_id: 1,
    share_caption: '',
    caption: '题干',
    options: {},
    result: 'A',
    note: '',
    orders: 1,
    kind_id: 1,
    name: '单选题',
    amount: 1,
    points: 1,
    subject_name: '行测',
    path: '',
    resource_id: 0,
    ...over,
  };
}

/** A copy of `record` without `keys`. */
export function omit(record: JsonObject, ...keys: string[]): JsonObject {
  const copy = { ...record };
  for (const key of keys) delete copy[key];
  return copy;
}

/** `value` after a trip through JSON text, as a reply or the store would hand it back. */
export function viaJsonText(value: unknown): unknown {
  return JSON.parse(JSON.stringify(value));
}

/** One record that `fromJson` must refuse, and the key it must name (null: the record itself). */
export type BadRecord = [
  label: string,
  fromJson: (json: unknown) => unknown,
  record: unknown,
  key: string | null,
];

/** A group of tests: each record of `bad` is refused, naming its key. */
export function describeRefusals(bad: BadRecord[]): void {
  describe('refusing bad records', () => {
    it.each(bad)('refuses %s', (_label, fromJson, record, key) => {
      expect(failureOf(() => fromJson(record)).key).toBe(key);
    });
  });
}

/** A model's name, its `fromJson` and a whole record of it. */
export type RoundTrip = readonly [
  name: string,
  fromJson: (json: unknown) => { toJson(): JsonObject },
  record: JsonObject,
];

/** Tests that each model gives back its record, keys in table order, and reads it back equal. */
export function itRoundTrips(cases: readonly RoundTrip[]): void {
  it.each(cases)(
    '%s gives back its record, keys in table order, and reads back equal',
    (_name, fromJson, record) => {
      const model = fromJson(record);
      const json = model.toJson();
      expect(json).toEqual(record);
      expect(Object.keys(json)).toEqual(Object.keys(record));
      expect(fromJson(viaJsonText(json))).toStrictEqual(model);
    },
  );
}
