/** The completeness chip at the top right of the home tab; it comes with the profile's completeness state. */
export function InfoTipChip() {
  return null;
}
