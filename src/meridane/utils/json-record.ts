/**
 * Field tables for records whose JSON form is one key per field. A table lists
 * the keys in the order `toJson` writes them; reading checks each key's kind
 * through the strict readers. A record class extends `jsonRecord(table)`,
 * which gives it the table's keys as its fields.
 */
import { asInt, asNum, asObject, asStr, type JsonObject, type JsonValue } from './json-read.ts';

/** Returned by a field's writer to leave its key out of the JSON object. */
export const OMIT: unique symbol = Symbol('omit');

export interface Field<T> {
  read(v: unknown, key: string): T | undefined;
  /** Turns a present value into JSON; without it the value is written as it is. */
  write?(v: T): JsonValue | typeof OMIT;
  /** Writes an absent value; without it an absent value is written as null. */
  writeAbsent?(): JsonValue | typeof OMIT;
}

// Method syntax above keeps `write` bivariant, so a table can mix fields of every value type.
export type FieldTable = Record<string, Field<unknown>>;

export type FieldsOf<S extends FieldTable> = { [K in keyof S]?: S[K] extends Field<infer T> ? T : never };

export const intField: Field<number> = { read: asInt };
export const numField: Field<number> = { read: asNum };
export const strField: Field<string> = { read: asStr };

/** Reads every key of the table from `json`, which must be a JSON object. */
export function readFields<S extends FieldTable>(table: S, json: unknown): FieldsOf<S> {
  const o = asObject(json, 'record');
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(table)) {
    const v = table[key].read(o[key], key);
    if (v !== undefined) out[key] = v;
  }
  return out as FieldsOf<S>;
}

/** Writes every key of the table in its order, absent values as null unless the field says otherwise. */
function writeFields<S extends FieldTable>(table: S, record: FieldsOf<S>): JsonObject {
  const out: JsonObject = {};
  const values = record as Record<string, unknown>;
  for (const key of Object.keys(table)) {
    const field = table[key];
    const v = values[key];
    let w: JsonValue | typeof OMIT;
    if (v === undefined || v === null) w = field.writeAbsent ? field.writeAbsent() : null;
    else w = field.write ? field.write(v) : (v as JsonValue);
    if (w !== OMIT) out[key] = w;
  }
  return out;
}

/** Copies the table's keys from `init` onto `target`. */
function assignFields<S extends FieldTable>(table: S, target: FieldsOf<S>, init: FieldsOf<S>): void {
  const t = target as Record<string, unknown>;
  const src = init as Record<string, unknown>;
  for (const key of Object.keys(table)) {
    if (src[key] !== undefined) t[key] = src[key];
  }
}

export interface JsonRecordInstance {
  toJson(): JsonObject;
}

export interface JsonRecordClass<S extends FieldTable> {
  new (init?: FieldsOf<S>): FieldsOf<S> & JsonRecordInstance;
  /** The record's field table (key order = `toJson` order). */
  readonly fields: S;
}

/**
 * Base class of a record whose fields are its table's keys: a constructor
 * taking any of the fields (all absent by default) and `toJson`. Subclasses
 * add `static fromJson(json) { return new X(readFields(X.fields, json)); }`
 * and must not redeclare the fields (a class field would reset them to
 * undefined after this constructor has set them).
 */
export function jsonRecord<S extends FieldTable>(table: S): JsonRecordClass<S> {
  class Record_ {
    static readonly fields = table;
    constructor(init: FieldsOf<S> = {}) {
      assignFields(table, this as FieldsOf<S>, init);
    }
    toJson(): JsonObject {
      return writeFields(table, this as FieldsOf<S>);
    }
  }
  return Record_ as unknown as JsonRecordClass<S>;
}
