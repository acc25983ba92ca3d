import { asStr, type JsonObject, parseJsonObject, tryParseJsonObject } from '../utils/json-read.ts';
import {
  type Field,
  type FieldsOf,
  intField,
  jsonRecord,
  OMIT,
  readFields,
  strField,
} from '../utils/json-record.ts';
import { byDefault } from '../utils/string-ext.ts';

// A term of blanks means no fixed term; a real one is kept exactly as received.
const termField: Field<string> = {
  read(v, key) {
    const t = asStr(v, key);
    return t === undefined || t.trim() === '' ? undefined : t;
  },
};

// Settings travel as a JSON text. A missing key is "{}"; a text that is not a JSON
// object leaves the map absent; a value that is not a text at all is an error.
const payloadField: Field<JsonObject> = {
  read(v, key) {
    return tryParseJsonObject(asStr(v, key) ?? '{}');
  },
  write(map) {
    try {
      return JSON.stringify(map);
    } catch {
      return OMIT;
    }
  },
  writeAbsent: () => 'null',
};

// Read from the backend only: never written, and any bad value just leaves it absent.
const graduationCalcJsField: Field<JsonObject> = {
  read(v) {
    const t = v ?? '{}';
    return typeof t === 'string' ? tryParseJsonObject(t) : undefined;
  },
  write: () => OMIT,
  writeAbsent: () => OMIT,
};

// In `toJson` order; `graduation_calc_js` last as it is never written.
const schoolInfoFields = {
  id: intField,
  name: strField,
  position: strField,
  school_type: strField,
  student_invite_code: strField,
  creator: intField,
  import_term: strField,
  term: termField,
  teacher_invite_code: strField,
  assistant_invite_code: strField,
  payload: payloadField,
  ttl: intField,
  graduation_calc_js: graduationCalcJsField,
};

export type SchoolInfoFields = FieldsOf<typeof schoolInfoFields>;

/**
 * One school, which is also one team. `position` is the address,
 * `school_type` the comma-joined stages, `term` the test term fixed by the
 * school's term control (absent when none), `ttl` the end of validity of the
 * management-team invite code in seconds since the epoch, `payload` the
 * settings ("examTip", "useQR", others passed through), `graduation_calc_js`
 * the graduation-formula overrides per stage.
 */
export class SchoolInfo extends jsonRecord(schoolInfoFields) {
  static fromJson(json: unknown): SchoolInfo {
    return new SchoolInfo(readFields(schoolInfoFields, json));
  }

  /** Decodes a text that must hold a JSON object (SyntaxError or TypeError otherwise). */
  static fromJsonStr(text: string): SchoolInfo {
    return SchoolInfo.fromJson(parseJsonObject(text));
  }

  toJsonStr(): string {
    return JSON.stringify(this.toJson());
  }

  /** The pre-test notice mode: "disable", "showOnly" or comma-joined test-item ids; "disable" when unset or empty. */
  get examTip(): string {
    return byDefault(asStr(this.payload?.examTip, 'payload.examTip'), 'disable');
  }
}
