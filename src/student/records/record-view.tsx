/** The records tab; it comes with the student results. */
export function RecordView() {
  return <div className="student-tab-placeholder" data-testid="RecordView" />;
}
