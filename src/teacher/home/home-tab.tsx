import { TitlePage } from '../shared/title-page.tsx';

/** The home tab of the main tab view. */
export function HomeTab() {
  return <TitlePage title="主页" testId="HomeTab" tab />;
}
