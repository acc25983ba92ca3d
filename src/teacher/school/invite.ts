import { format } from 'date-fns';
import { linkSiteBase } from '../../app/settings.ts';
import type { SchoolInfo } from '../../meridane/model/school-info.ts';

/** One kind of invite code as the share screen shows and shares it. */
export interface InviteRecord {
  code: string;
  /** The share-text template with "{name}" and "{link}". */
  desc: string;
  /** The link up to the code: the link site, "/?", the key and "=". */
  link: string;
  tab: string;
}

export interface TipRow {
  label: string;
  value: string;
}

const STUDENT_DESC = '{name}《学生体质健康标准》测试即将开始，请于现场测试前完成准考证申请，申请地址：{link}';
const TEACHER_DESC = '{name} 邀请您加入《学生体质健康标准》测试教师团队，{link}';
const MANAGER_DESC = '{name} 邀请您加入《学生体质健康标准》管理团队，{link}';

/** The index of the manager record; only managers have it. */
export const MANAGER_TAB = 2;

const linkPrefix = (key: string, base: string) => `${base}/?${key}=`;

/** The student, teacher and (for managers only) manager records of a school, in that order. */
export function inviteRecords(
  school: SchoolInfo,
  isMgr: boolean,
  base: string = linkSiteBase,
): InviteRecord[] {
  const records: InviteRecord[] = [
    {
      code: school.student_invite_code ?? '',
      desc: STUDENT_DESC,
      link: linkPrefix('inviteCode', base),
      tab: '学生',
    },
    {
      code: school.assistant_invite_code ?? '',
      desc: TEACHER_DESC,
      link: linkPrefix('assistinviteCode', base),
      tab: '教师',
    },
  ];
  if (isMgr) {
    records.push({
      code: school.teacher_invite_code ?? '',
      desc: MANAGER_DESC,
      link: linkPrefix('teacherinviteCode', base),
      tab: '管理员',
    });
  }
  return records;
}

/** What the card's QR code holds: the link with the code as it is, no "source". */
export function inviteLink(record: InviteRecord): string {
  return record.link + record.code;
}

/** The invitation text: the school's name (or "未命名学校") and the link marked as shared. */
export function inviteShareText(record: InviteRecord, school: SchoolInfo): string {
  const name = school.name ? school.name : '未命名学校';
  return record.desc.replaceAll('{name}', name).replaceAll('{link}', `${inviteLink(record)}&source=link`);
}

/** The expiry pattern, trailing blank included. */
export const TTL_PATTERN = 'yyyy-MM-dd HH:mm ';

/** The card's tip rows for the selected tab: the warning for teacher codes, the expiry for the manager code. */
export function tipRows(
  tabIdx: number,
  record: InviteRecord | undefined,
  school: SchoolInfo,
  formatTtl: (d: Date) => string = (d) => format(d, TTL_PATTERN),
): TipRow[] {
  const rows: TipRow[] = [];
  if (tabIdx === 1 || tabIdx === 2) rows.push({ label: '提示', value: '请勿分享给学生' });
  if (record?.tab === '管理员') {
    rows.push({ label: '有效期', value: formatTtl(new Date((school.ttl ?? 0) * 1000)) });
  }
  return rows;
}
