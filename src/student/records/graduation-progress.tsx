/** The graduation card of the home tab; it comes with the student results. */
export function GraduationProgress() {
  return null;
}
