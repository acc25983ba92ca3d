import { asList, asObject, type JsonObject } from '../utils/json-read.ts';

/** The data as a list of records; absent data is an empty list, anything else but a list fails. */
export function AssertList<T>(data: unknown, fromJson: (json: JsonObject) => T): T[] {
  return asList(data, (e, what) => fromJson(asObject(e, what)), 'data') ?? [];
}

/** One new map of the maps' non-null entries; a later non-null value wins. */
export function mergeJson(maps: readonly Readonly<Record<string, unknown>>[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const m of maps) {
    for (const [k, v] of Object.entries(m)) if (v !== null && v !== undefined) out[k] = v;
  }
  return out;
}
