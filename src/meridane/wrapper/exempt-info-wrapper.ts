import type { ExemptInfo } from '../model/exempt-info.ts';
import { LevelColors } from './colors.ts';
import type { DateFormat } from './date-format.ts';

const STATES: Record<number, { text: string; color: number }> = {
  1: { text: '审批中', color: LevelColors.cyan },
  2: { text: '已通过', color: LevelColors.green },
  3: { text: '已拒绝', color: LevelColors.red },
};

/** State text, state colour and update time of one exemption application. */
export class ExemptInfoWrapper {
  constructor(
    readonly info: ExemptInfo,
    readonly format: DateFormat,
  ) {}

  /** Empty for an unknown or missing state. */
  get stateStr(): string {
    return STATES[this.info.state ?? 0]?.text ?? '';
  }

  get stateColor(): number {
    return STATES[this.info.state ?? 0]?.color ?? LevelColors.cyan;
  }

  /** `u_time` (seconds; missing counts 0) in local time. */
  get uTimeStr(): string {
    return this.format.formatSeconds(this.info.u_time);
  }
}
