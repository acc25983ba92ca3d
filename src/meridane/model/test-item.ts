import { parseJsonObject } from '../utils/json-read.ts';
import { type FieldsOf, intField, jsonRecord, readFields, strField } from '../utils/json-record.ts';
import { intTryParse } from '../utils/num-parse.ts';

const testItemFields = {
  id: intField,
  name: strField,
  /** Carried through unchanged. */
  istemplate: intField,
  /** Comma-separated substance ids and an optional countdown entry "0-<seconds>". */
  instant_conf: strField,
};

export type TestItemFields = FieldsOf<typeof testItemFields>;

const COUNTDOWN_MARK = '0-';

/** An entry that does not parse counts as 0. */
const entryInt = (text: string) => intTryParse(text) ?? 0;

/** What a test item's `instant_conf` says: its substance ids in order and its countdown. */
export interface InstantConf {
  substanceIds: number[];
  /** Seconds; 0 when there is none. */
  countdown: number;
}

export function parseInstantConf(conf: string | undefined): InstantConf {
  const entries = (conf ?? '').split(',');
  const substanceIds: number[] = [];
  let countdown: number | undefined;
  for (const e of entries) {
    if (e.includes(COUNTDOWN_MARK)) countdown ??= entryInt(e.split(COUNTDOWN_MARK).join(''));
    else substanceIds.push(entryInt(e));
  }
  return { substanceIds, countdown: countdown ?? 0 };
}

/** A test item a teacher picks in the exam tab. */
export class TestItem extends jsonRecord(testItemFields) {
  static fromJson(json: unknown): TestItem {
    return new TestItem(readFields(testItemFields, json));
  }

  static fromJsonStr(text: string): TestItem {
    return TestItem.fromJson(parseJsonObject(text));
  }

  /** The substance ids named by `instant_conf`, in order (unparsable entries as 0). */
  get substanceIds(): number[] {
    return parseInstantConf(this.instant_conf).substanceIds;
  }

  /** The countdown in seconds, 0 when there is none. */
  get countdown(): number {
    return parseInstantConf(this.instant_conf).countdown;
  }
}
