import { TitlePage } from '../shared/title-page.tsx';

/** The stopwatch view of a running test. */
export function StopwatchView() {
  return <TitlePage title="秒表" testId="StopwatchView" />;
}
