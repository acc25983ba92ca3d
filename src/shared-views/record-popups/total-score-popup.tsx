import type { ModalContext } from '../../kel/modals/kel-alert.tsx';
import type { Bonus, TotalScore } from '../../meridane/model/total-score.ts';
import { numText } from '../../meridane/utils/num-text.ts';
import { TotalScoreWrapper } from '../../meridane/wrapper/total-score-wrapper.ts';
import { type PopupRowData, PopupRows, showScorePopup } from './popup-row.tsx';
import { UNKNOWN_SUBSTANCE } from './record-detail-popup.tsx';

/** iOS system green 0xFF34C759. */
const BONUS_GREEN = '#34c759';

/** The bonus entries, or none when the payload cannot be read (not JSON, not an object, a bad list). */
function readBonus(wrapper: TotalScoreWrapper): Bonus[] {
  try {
    return wrapper.bonus;
  } catch {
    return [];
  }
}

/**
 * The rows of one total score: standard score, then "附加分" when the additional score is exactly 0,
 * else one green row per bonus entry other than 0 with that entry's own bonus, then the total.
 */
export function totalScoreRows(totalScore: TotalScore): PopupRowData[] {
  const wrapper = new TotalScoreWrapper(totalScore);
  const rows: PopupRowData[] = [{ label: '标准分', value: wrapper.standardScoreStr }];
  if (wrapper.additionalScore === 0) {
    rows.push({ label: '附加分', value: wrapper.additionalScoreStr });
  } else {
    for (const entry of readBonus(wrapper)) {
      const bonus = entry.bonus ?? 0;
      if (bonus === 0) continue;
      rows.push({
        label: entry.test_instant_name ?? UNKNOWN_SUBSTANCE,
        value: `+ ${numText(bonus)}分`,
        color: BONUS_GREEN,
      });
    }
  }
  rows.push({ label: '总成绩', value: wrapper.totalScoreStr });
  return rows;
}

/** One term's total score broken down; both clients open it from a total-score row. */
export class TotalScorePopup {
  constructor(readonly totalScore: TotalScore) {}

  /** Completes when the pop-up has closed. */
  show(_ctx?: ModalContext): Promise<void> {
    return showScorePopup(
      '总分',
      <PopupRows rows={totalScoreRows(this.totalScore)} spaced />,
      'TotalScorePopup',
    );
  }
}
