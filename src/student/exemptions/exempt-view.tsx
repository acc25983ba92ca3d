/** The exemption tab; it comes with the student results. */
export function ExemptView() {
  return <div className="student-tab-placeholder" data-testid="ExemptView" />;
}
