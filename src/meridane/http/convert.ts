import { asList, asObject, type JsonObject } from '../utils/json-read.ts';

/** The data as a list of records; absent data is an empty list, anything else but a list fails. */
export function AssertList<T>(data: unknown, fromJson: (json: JsonObject) => T): T[] {
  return asList(data, (e, what) => fromJson(asObject(e, what)), 'data') ?? [];
}

/**
 * One new map of the maps' non-null entries; a later non-null value wins. Entries are defined as
 * own data keys, so a "__proto__" key from decoded JSON stays a key and never becomes the result's
 * prototype.
 */
export function mergeJson(maps: readonly Readonly<Record<string, unknown>>[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const m of maps) {
    for (const [k, v] of Object.entries(m)) {
      if (v === null || v === undefined) continue;
      Object.defineProperty(out, k, { value: v, enumerable: true, writable: true, configurable: true });
    }
  }
  return out;
}
