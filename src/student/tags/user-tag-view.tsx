/** The title row of the student's tags with their count; it comes with the student tags. */
export function UserTagOverviewView() {
  return null;
}

/** The student's tags as chips; it comes with the student tags. */
export function UserTagView() {
  return null;
}
