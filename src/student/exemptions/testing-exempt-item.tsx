/*
 * Shows the testing term's exemption as one button and sends a tap one of three ways: to the
 * existing application, to the incomplete-profile alert, or to a new record that already carries
 * the term. The display uses the values of the last render, while the handler reads the
 * application and the term from their atoms again when tapped. After either form the applications
 * are reloaded.
 */
import { Button } from '../../kel/controls/button.tsx';
import { argb } from '../../kel/theme/theme.ts';
import { ExemptInfo } from '../../meridane/model/exempt-info.ts';
import { tryNavigate } from '../../meridane/state-ext/state-ext.ts';
import { useViewAtomState } from '../../meridane/state-ext/use-view-atom-state.ts';
import { useViewContext } from '../../meridane/state-ext/view-context.ts';
import { DateFormat } from '../../meridane/wrapper/date-format.ts';
import { ExemptInfoWrapper } from '../../meridane/wrapper/exempt-info-wrapper.ts';
import { exemptAtom, testingExemptAtom } from '../state/exempt-atoms.ts';
import { infoStateAtom } from '../state/info-state.ts';
import { testingTermAtom } from '../state/record-atoms.ts';
import { ExemptCreateView } from './exempt-create-view.tsx';
import { alertIncomplete } from './exempt-view.tsx';
import './exemptions.css';

const timeFormat = new DateFormat('yyyy-MM-dd HH:mm');

/**
 * The testing term's application on the home tab. It opens that application, or a new one for the
 * testing term, with the term fixed; other terms' pending applications do not stop it.
 */
export function TestingExemptItem() {
  const ctx = useViewContext();
  const s = useViewAtomState();
  const info = s.useAtom(infoStateAtom()).v;
  const exemption = s.useAtom(testingExemptAtom()).v;
  // The value is not kept here; the tap handler reads the term itself.
  s.useAtom(testingTermAtom());
  // An id that is undefined or 0 means there is no application yet, so the button shows "未申请" and
  // a tap starts a new one.
  const exists = exemption.id !== undefined && exemption.id !== 0;
  const w = new ExemptInfoWrapper(exemption, timeFormat);

  const onPressed = async () => {
    if (exists) {
      // An existing application opens without the profile check, which guards new ones only.
      await tryNavigate(ctx, <ExemptCreateView info={testingExemptAtom().v} viewOnly={false} termLocked />);
    } else if (!info.complete) {
      await alertIncomplete(ctx);
      // No form was opened, so the reload below is skipped.
      return;
    } else {
      const fresh = new ExemptInfo({ term: testingTermAtom().v.term });
      await tryNavigate(ctx, <ExemptCreateView info={fresh} viewOnly={false} termLocked />);
    }
    await exemptAtom().forceRefresh();
  };

  return (
    <Button padding="5px 14px" style={{ width: '100%' }} testId="TestingExemptItem" onPressed={onPressed}>
      <span className="testing-exempt">
        <span className="testing-exempt-left">
          <span>免 测 申 请</span>
          {exists && <span className="testing-exempt-term">正在进行 {exemption.term ?? ''}</span>}
        </span>
        {exists ? (
          <span style={{ color: argb(w.stateColor) }}>{w.stateStr}</span>
        ) : (
          <span style={{ color: '#8e8e93' }}>未申请</span>
        )}
      </span>
    </Button>
  );
}
