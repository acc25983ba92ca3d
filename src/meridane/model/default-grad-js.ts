import { asStr } from '../utils/json-read.ts';
import { type FieldsOf, jsonRecord, readFields, strField } from '../utils/json-record.ts';

// The school stages in the order callers number them 1 to 4.
const defaultGradJsFields = {
  Primary: strField,
  Junior: strField,
  High: strField,
  University: strField,
};

export type DefaultGradJsFields = FieldsOf<typeof defaultGradJsFields>;

export const GRAD_STAGE_KEYS = ['Primary', 'Junior', 'High', 'University'] as const;

/**
 * The graduation-score formula templates, one text per school stage. They are
 * texts shown to people and are never evaluated.
 */
export class DefaultGradJs extends jsonRecord(defaultGradJsFields) {
  static fromJson(json: unknown): DefaultGradJs {
    return new DefaultGradJs(readFields(defaultGradJsFields, json));
  }

  /**
   * These templates with a school's overrides on top (a null override keeps the
   * template). Returns a new object: the templates are shared by every reader of
   * the atom, so one school's overrides must not leak into the next school's.
   */
  merge(overrides: Readonly<Record<string, unknown>>): DefaultGradJs {
    const merged = new DefaultGradJs(this);
    for (const key of GRAD_STAGE_KEYS) {
      const v = asStr(overrides[key], key);
      if (v !== undefined) merged[key] = v;
    }
    return merged;
  }
}
