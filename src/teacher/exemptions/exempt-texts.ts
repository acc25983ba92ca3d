import type { ExemptInfo } from '../../meridane/model/exempt-info.ts';
import { DateFormat } from '../../meridane/wrapper/date-format.ts';

/** The state colours of the exemption screens: approved green 0xFF4CAF50, anything else red 0xFFF44336. */
export const APPROVED_GREEN = '#4caf50';
export const REJECTED_RED = '#f44336';
/** iOS system red, for the markers of missing names. */
export const MISSING_RED = '#ff3b30';

/** A text and, where it marks something missing or a state, its colour (black otherwise). */
export interface ColoredText {
  text: string;
  color?: string;
}

const nonEmpty = (s: string | undefined): s is string => s !== undefined && s !== '';

/** The applicant's name, or "未命名" in red. */
export function applicantName(info: ExemptInfo): ColoredText {
  return nonEmpty(info.student_name) ? { text: info.student_name } : { text: '未命名', color: MISSING_RED };
}

/** A stored reason is a two-digit code, a full-width colon and the label: the list shows the label. */
export function reasonLabel(reason: string | undefined): string {
  const label = (reason ?? '').slice(3);
  return label === '' ? '未选择原因' : label;
}

/** The grey second line of a list row: reason label, grade, term. */
export function exemptRowDetails(info: ExemptInfo): string[] {
  return [
    reasonLabel(info.reason),
    nonEmpty(info.grade_name) ? info.grade_name : '未加入年级',
    nonEmpty(info.term) ? info.term : '未选择学期',
  ];
}

/** The pattern of the update time on pending rows. */
export const PENDING_DATE_FORMAT = new DateFormat('MM-dd');

/** The right end of a row: a pending application's update day, else its decision. */
export function exemptRowTrailing(info: ExemptInfo): ColoredText {
  if (info.state === 1) return { text: PENDING_DATE_FORMAT.formatSeconds(info.u_time) };
  return decisionText(info.state);
}

/** "已通过" in green for state 2, "已拒绝" in red for any other state. */
export function decisionText(state: number | undefined): Required<ColoredText> {
  return state === 2 ? { text: '已通过', color: APPROVED_GREEN } : { text: '已拒绝', color: REJECTED_RED };
}
