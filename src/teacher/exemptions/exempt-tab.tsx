import { TitlePage } from '../shared/title-page.tsx';

/** The exemption tab of the main tab view. */
export function ExemptTab() {
  return <TitlePage title="免测" testId="ExemptTab" tab />;
}
