/*
 * Shows one orange button that passes the view context to `approveImport`; it does not check the
 * expiry itself, so the parent must mount it just while the import is out of date, as the exam tab
 * does.
 */
import { Button } from '../../kel/controls/button.tsx';
import { MeridIcon } from '../../kel/icons/merid-icon.tsx';
import { useViewAtomState } from '../../meridane/state-ext/use-view-atom-state.ts';
import { useViewContext } from '../../meridane/state-ext/view-context.ts';
import { currentSchoolAtom, teamIdxAtom } from '../state/index.ts';
import { approveImport } from './start-road.tsx';
import './exam.css';

/** The warning that the school's student import is out of date; a tap runs the manager's approval. */
export function ImportBanner() {
  const s = useViewAtomState();
  const ctx = useViewContext();
  // The values of both atoms are unused in the markup; the reads keep the team index and the
  // school subscribed while the banner is up.
  s.useAtom(teamIdxAtom());
  s.useAtom(currentSchoolAtom());
  return (
    <Button
      className="import-banner kel-button-fill"
      testId="ImportBanner"
      onPressed={() => approveImport(ctx)}
      color="#ff9500"
      textColor="#fff"
      borderRadius={999}
      padding="12px 18px"
    >
      <span className="import-banner-inner">
        <MeridIcon code={0xe901} size={22} color="#fff" />
        <span className="import-banner-text">学籍已过期，需要重新导入</span>
      </span>
    </Button>
  );
}
