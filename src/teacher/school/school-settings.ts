import { ApiUpdateTeamInfo } from '../../meridane/apis/info-update.ts';
import { SchoolInfo } from '../../meridane/model/school-info.ts';
import type { TestItem } from '../../meridane/model/test-item.ts';
import { schoolsAtom } from '../state/index.ts';

/** The term control's value: the fixed term, or "不控制". */
export function termText(school: SchoolInfo): string {
  return school.term ?? '不控制';
}

/** "允许" only for the stored "1". */
export function useQrText(school: SchoolInfo): string {
  return school.payload?.useQR === '1' ? '允许' : '禁用';
}

/** The pre-test notice mode as the test road reads it (an empty or missing value is "disable"). */
export function examTipText(school: SchoolInfo): string {
  const tip = school.examTip;
  if (tip === 'disable') return '不要求';
  if (tip === 'showOnly') return '仅展示';
  return '要求宣读';
}

/** The items whose id is among the comma-separated parts of the stored mode. */
export function examTipItems(school: SchoolInfo, items: readonly TestItem[]): TestItem[] {
  const chosen = new Set(school.examTip.split(','));
  return items.filter((it) => chosen.has(String(it.id ?? 0)));
}

/** The mode for the chosen items: their ids in the item list's order, joined by ",". */
export function examTipValue(chosen: readonly TestItem[], items: readonly TestItem[]): string {
  const ids = new Set(chosen.map((it) => it.id ?? 0));
  return items
    .filter((it) => ids.has(it.id ?? 0))
    .map((it) => String(it.id ?? 0))
    .join(',');
}

/** Sets a payload key on a copy that has a payload map; a copy without one is sent unchanged. */
export function setPayload(school: SchoolInfo, key: string, value: string): void {
  if (school.payload) school.payload[key] = value;
}

/**
 * Sends the current school with one change: made on an independent copy (the cached record is never
 * touched), then the team slots reload so that every screen shows what the backend holds.
 */
export async function updateSchool(current: SchoolInfo, change: (copy: SchoolInfo) => void): Promise<void> {
  const copy = SchoolInfo.fromJson(current.toJson());
  change(copy);
  await ApiUpdateTeamInfo(copy).throwError({ hasData: false });
  await schoolsAtom().forceRefresh();
}
