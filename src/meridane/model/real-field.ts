import type { Field } from '../utils/json-record.ts';

/**
 * A real-number key of a scored record: any JSON number reads as the value,
 * anything else as absent (shown as "no value"), so one odd value does not
 * fail a whole list of records.
 */
export const looseRealField: Field<number> = {
  read: (v) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined),
};
