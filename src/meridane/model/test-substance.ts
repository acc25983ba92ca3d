import { parseJsonObject } from '../utils/json-read.ts';
import { type FieldsOf, intField, jsonRecord, numField, readFields, strField } from '../utils/json-record.ts';

const testSubstanceFields = {
  id: intField,
  name: strField,
  units: strField,
  /** Decimals shown for a plain value. */
  round: intField,
  /** 1: a plain value typed on the keypad; anything else: a time taken with the stopwatch. */
  instant_type: intField,
  /** Seconds for a time. */
  upper_limit: numField,
  lower_limit: numField,
};

export type TestSubstanceFields = FieldsOf<typeof testSubstanceFields>;

/** Whole hundredths: a limit × 100 must not carry the float error of the product (20.1 × 100). */
const hundredths = (v: number) => Math.round(v * 100);

/** One measured quantity of a test item (the backend's "test instant"). */
export class TestSubstance extends jsonRecord(testSubstanceFields) {
  /** Both limits are required: a substance without them cannot be decoded. */
  static fromJson(json: unknown): TestSubstance {
    const fields = readFields(testSubstanceFields, json);
    if (fields.upper_limit === undefined) throw new TypeError('upper_limit: expected a number, got null');
    if (fields.lower_limit === undefined) throw new TypeError('lower_limit: expected a number, got null');
    return new TestSubstance(fields);
  }

  static fromJsonStr(text: string): TestSubstance {
    return TestSubstance.fromJson(parseJsonObject(text));
  }

  /** Timed unless the type says plain value (an absent type is timed). */
  get isTimed(): boolean {
    return this.instant_type !== 1;
  }

  /** The raw value (plain as typed, a time in ms) and the limits in the submitted unit. */
  private scaled(raw: number): { v: number; upper: number; lower: number } {
    const upper = this.upper_limit ?? 0;
    const lower = this.lower_limit ?? 0;
    if (!this.isTimed) return { v: raw, upper, lower };
    return { v: Math.floor(raw / 10), upper: hundredths(upper), lower: hundredths(lower) };
  }

  /** The value as submitted (a time in hundredths of a second), clamped into the limits, upper first. */
  limit(raw: number): number {
    const { v, upper, lower } = this.scaled(raw);
    if (v > upper) return upper;
    if (v < lower) return lower;
    return v;
  }

  /** Whether the value, scaled as for `limit`, lies outside the limits. */
  check(raw: number): boolean {
    const { v, upper, lower } = this.scaled(raw);
    return v > upper || v < lower;
  }
}
