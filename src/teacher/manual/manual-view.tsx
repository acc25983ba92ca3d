import { TitlePage } from '../shared/title-page.tsx';

/** The keypad entry view of a running test. */
export function ManualView() {
  return <TitlePage title="手动录入" testId="ManualView" />;
}
