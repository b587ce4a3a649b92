/** Helpers shared by the model tests. */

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
