import { format } from 'date-fns';

/** The pattern every record and application wrapper shows its times in. */
export const RECORD_TIME_PATTERN = 'yyyy-MM-dd HH:mm';

/** A date format of one pattern, in the device's local time. */
export class DateFormat {
  constructor(readonly pattern: string = RECORD_TIME_PATTERN) {}

  format(date: Date): string {
    return format(date, this.pattern);
  }

  /** Seconds since the epoch (missing counts 0), in local time. */
  formatSeconds(seconds: number | undefined): string {
    return this.format(new Date((seconds ?? 0) * 1000));
  }
}
