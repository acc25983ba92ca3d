/*
 * Draws the page for a test in progress: a hand-built navigation bar over the name of the item
 * held in shared state. Both ways out, the bar's button and the page's back handler, run the same
 * `leave`, which clears the running test and then navigates back.
 */
import { KelNavigationAction } from '../../kel/controls/kel-navigation-action.tsx';
import { BACK_ICON } from '../../kel/controls/kel-navigation-bar.tsx';
import { KelPage } from '../../kel/controls/kel-page.tsx';
import { usePageBackHandler } from '../../kel/navigation/navigator.tsx';
import { tryNavigateBack } from '../../meridane/state-ext/state-ext.ts';
import { useViewAtomState } from '../../meridane/state-ext/use-view-atom-state.ts';
import { useViewContext } from '../../meridane/state-ext/view-context.ts';
import { currentTestItemAtom, currentTestReset } from '../state/index.ts';
import '../../kel/controls/kel-navigation-bar.css';

/**
 * A running test's entry page that shows only its title and the item under test; leaving it (its
 * back button or the system back action) ends the test.
 */
export function RunningTestPage({ title, testId }: { title: string; testId: string }) {
  const ctx = useViewContext();
  const s = useViewAtomState();
  // `leave` empties the item while this page may still be drawn, so the name can be missing and
  // the heading below falls back to an empty string.
  const item = s.useAtom(currentTestItemAtom()).v;
  const leave = () => {
    currentTestReset();
    tryNavigateBack(ctx);
  };
  // Without this handler the back action would bypass `leave` and the item and running flag would
  // outlive the page.
  usePageBackHandler(() => {
    leave();
    return true;
  });
  return (
    <KelPage testId={testId}>
      <div className="kel-navigation-bar">
        <div className="kel-navigation-bar-back">
          <KelNavigationAction size={50} icon={BACK_ICON} onPressed={leave} />
        </div>
        <div className="kel-navigation-bar-title">{title}</div>
        <div className="kel-navigation-bar-placeholder" />
      </div>
      <div
        className="running-test-item"
        data-testid="RunningTest_Item"
        style={{ fontSize: 22, fontWeight: 600, textAlign: 'center', padding: '40px 0' }}
      >
        {item.name ?? ''}
      </div>
    </KelPage>
  );
}
