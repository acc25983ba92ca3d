import { TitleOnlyPage } from '../page/title-page.tsx';

/** The personal-information form; until it comes, a page with its title. */
export function StudentInfoUpdate() {
  return <TitleOnlyPage title="更新资料" testId="StudentInfoUpdate" />;
}
