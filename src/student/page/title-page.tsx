import { StudentPageBase, StudentPageHeader } from './student-page.tsx';

/** A page that shows only its title, for a screen that is still to come. */
export function TitleOnlyPage({ title, testId }: { title: string; testId: string }) {
  return (
    <StudentPageBase testId={testId}>
      <StudentPageHeader title={title} />
    </StudentPageBase>
  );
}
