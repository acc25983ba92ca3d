import { Bonus, type TotalScore } from '../model/total-score.ts';
import { parseJsonObject, readRecords } from '../utils/json-read.ts';
import { numText } from '../utils/num-text.ts';
import { LevelColors, levelColorOf } from './colors.ts';

const NO_SCORE = -1;
const NO_SCORE_TEXT = '暂无评分';

const points = (x: number) => `${numText(x)}分`;

/** Display texts and colours of one total score. */
export class TotalScoreWrapper {
  constructor(readonly totalScore: TotalScore) {}

  private get total(): number {
    return this.totalScore.total_score ?? NO_SCORE;
  }

  get totalScoreStr(): string {
    return this.total === NO_SCORE ? NO_SCORE_TEXT : points(this.total);
  }

  /** Follows the total: without a total there is no standard score to show either. */
  get standardScoreStr(): string {
    return this.total === NO_SCORE ? NO_SCORE_TEXT : points(this.totalScore.standard_score ?? 0);
  }

  /** Total minus standard score, without the no-score test. */
  get additionalScore(): number {
    return this.total - (this.totalScore.standard_score ?? 0);
  }

  get additionalScoreStr(): string {
    return this.total === NO_SCORE ? NO_SCORE_TEXT : points(this.additionalScore);
  }

  get graduationScoreStr(): string {
    const g = this.totalScore.graduation_score ?? NO_SCORE;
    return g === NO_SCORE ? NO_SCORE_TEXT : points(g);
  }

  /** Level 1 red, 2 orange, 4 green, 3 and anything else cyan. */
  get levelColor(): number {
    return levelColorOf(this.totalScore.level);
  }

  get graduationLevelColor(): number {
    const g = this.totalScore.graduation_score ?? NO_SCORE;
    if (g < 60) return LevelColors.red;
    if (g < 80) return LevelColors.orange;
    if (g < 90) return LevelColors.cyan;
    return LevelColors.green;
  }

  /**
   * The bonus entries of `payload`. Throws when the payload is not a JSON
   * object or its "bonus" is not a list of objects; callers handle that.
   */
  get bonus(): Bonus[] {
    const payload = parseJsonObject(this.totalScore.payload ?? '{}');
    return readRecords(payload, 'bonus', Bonus.fromJson) ?? [];
  }
}
