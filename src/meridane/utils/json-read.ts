/**
 * Strict readers for decoded JSON. Every model reads its keys through these,
 * so that a value of the wrong kind fails the parse with a TypeError instead
 * of slipping into a field. A missing key and a JSON null both read as
 * `undefined` (the field stays absent).
 */

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  return typeof v;
}

function mismatch(what: string, expected: string, v: unknown): TypeError {
  return new TypeError(`${what}: expected ${expected}, got ${kindOf(v)}`);
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The value as a JSON object; anything else (null included) is an error. */
export function asObject(v: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(v)) throw mismatch(what, 'an object', v);
  return v;
}

/** An integer that a double can hold exactly; a fraction or a value beyond 2^53 is an error. */
export function asInt(v: unknown, what = 'value'): number | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw mismatch(what, 'an integer', v);
  return v;
}

/**
 * Any finite JSON number (integers included), as a real. A number beyond the double range (JSON
 * 1e400 decodes as Infinity) is a wrong kind too: it would be written back as null.
 */
export function asNum(v: unknown, what = 'value'): number | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw mismatch(what, 'a finite number', v);
  return v;
}

export function asStr(v: unknown, what = 'value'): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw mismatch(what, 'a text', v);
  return v;
}

export function asBool(v: unknown, what = 'value'): boolean | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw mismatch(what, 'a boolean', v);
  return v;
}

export function asObj(v: unknown, what = 'value'): JsonObject | undefined {
  if (v === undefined || v === null) return undefined;
  return asObject(v, what);
}

/** A JSON array whose every element is read by `item` (which sees null elements as they are). */
export function asList<T>(
  v: unknown,
  item: (element: unknown, what: string) => T,
  what = 'value',
): T[] | undefined {
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw mismatch(what, 'an array', v);
  return v.map((e, i) => item(e, `${what}[${i}]`));
}

export function readInt(o: JsonObject, key: string): number | undefined {
  return asInt(o[key], key);
}

export function readNum(o: JsonObject, key: string): number | undefined {
  return asNum(o[key], key);
}

export function readStr(o: JsonObject, key: string): string | undefined {
  return asStr(o[key], key);
}

export function readBool(o: JsonObject, key: string): boolean | undefined {
  return asBool(o[key], key);
}

export function readObj(o: JsonObject, key: string): JsonObject | undefined {
  return asObj(o[key], key);
}

export function readList<T>(
  o: JsonObject,
  key: string,
  item: (element: unknown, what: string) => T,
): T[] | undefined {
  return asList(o[key], item, key);
}

/** Helper for a list of records: each element must be an object, read by the record's `fromJson`. */
export function readRecords<T>(
  o: JsonObject,
  key: string,
  fromJson: (json: JsonObject) => T,
): T[] | undefined {
  return readList(o, key, (e, what) => fromJson(asObject(e, what)));
}

/**
 * Decodes a JSON text that must hold an object. Bad JSON throws a
 * SyntaxError, any other kind of value a TypeError.
 */
export function parseJsonObject(text: string): JsonObject {
  return asObject(JSON.parse(text), 'JSON text');
}

/** Decodes a JSON text into an object, or `undefined` when it is not JSON or not an object. */
export function tryParseJsonObject(text: string): JsonObject | undefined {
  try {
    const v: unknown = JSON.parse(text);
    return isJsonObject(v) ? v : undefined;
  } catch {
    return undefined;
  }
}
