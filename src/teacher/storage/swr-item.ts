import { parseJsonObject } from '../../meridane/utils/json-read.ts';
import {
  type FieldsOf,
  intField,
  jsonRecord,
  readFields,
  strField,
} from '../../meridane/utils/json-record.ts';

// The JSON keys are the columns of `sr_mgr`.
const swrItemFields = {
  /** A version-4 UUID, made when the lap is recorded. */
  id: strField,
  /** The run: its start in ms since the epoch. */
  group_create_time: intField,
  /** ms from the start of the run. */
  value: intField,
  /** 0: tapped on the running stopwatch; 1: added by hand in the record view. */
  manual: intField,
};

export type SwrItemFields = FieldsOf<typeof swrItemFields>;

/** One stopwatch lap, one row of `sr_mgr`. */
export class SwrItem extends jsonRecord(swrItemFields) {
  static fromJson(json: unknown): SwrItem {
    return new SwrItem(readFields(swrItemFields, json));
  }

  static fromJsonStr(text: string): SwrItem {
    return SwrItem.fromJson(parseJsonObject(text));
  }

  toJsonStr(): string {
    return JSON.stringify(this.toJson());
  }
}
