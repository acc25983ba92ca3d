import { TitlePage } from '../shared/title-page.tsx';

/** The tag tab of the main tab view. */
export function TagTab() {
  return <TitlePage title="标签" testId="TagTab" tab />;
}
