/** The testing tab; it comes with the student results. */
export function TestingView() {
  return <div className="student-tab-placeholder" data-testid="TestingView" />;
}
