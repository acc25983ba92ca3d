/** Weekday names by ISO weekday number (1 Monday ... 7 Sunday). */
export const WeekdayCn: ReadonlyMap<number, string> = new Map([
  [1, '星期一'],
  [2, '星期二'],
  [3, '星期三'],
  [4, '星期四'],
  [5, '星期五'],
  [6, '星期六'],
  [7, '星期日'],
]);

/** ISO weekday number of a date (JavaScript counts Sunday as 0). */
export const isoWeekday = (date: Date): number => date.getDay() || 7;
