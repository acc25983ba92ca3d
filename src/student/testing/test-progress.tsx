/** The testing term's progress ring; it comes with the student results. */
export function TestProgress() {
  return null;
}

/** The newest day's records; it comes with the student results. */
export function NewestDayRecord() {
  return null;
}
