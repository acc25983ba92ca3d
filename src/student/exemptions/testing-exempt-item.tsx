/** The testing term's exemption state on the home tab; it comes with the student results. */
export function TestingExemptItem() {
  return null;
}
