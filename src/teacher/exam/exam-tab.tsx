import { TitlePage } from '../shared/title-page.tsx';

/** The exam tab of the main tab view. */
export function ExamTab() {
  return <TitlePage title="测试" testId="ExamTab" tab />;
}
