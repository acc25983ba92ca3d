import { RunningTestPage } from '../shared/running-test-page.tsx';

/** The keypad entry view of a running test. */
export function ManualView() {
  return <RunningTestPage title="手动录入" testId="ManualView" />;
}
