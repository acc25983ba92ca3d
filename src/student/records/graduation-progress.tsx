import { useViewAtomState } from '../../meridane/state-ext/use-view-atom-state.ts';
import { GraduationCard, GraduationPopup } from '../../shared-views/record-cards/graduation-card.tsx';
import { graduationProgressAtom, newestGraduationScoreAtom } from '../state/total-score-atoms.ts';

export { GraduationPopup };

/** The graduation card of the records and home tabs: the score so far and one bar per formula term. */
export function GraduationProgress() {
  const s = useViewAtomState();
  const progress = s.useAtom(graduationProgressAtom()).v;
  const score = s.useAtom(newestGraduationScoreAtom()).v;
  return <GraduationCard graduationScore={score} progress={progress} />;
}
