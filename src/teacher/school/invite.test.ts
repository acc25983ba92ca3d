/*
 * Pins which invitations a school offers, how their links and shared texts are put together, and
 * which hints go with each kind. The records are built first and then passed to the link, text and
 * tip helpers, mostly picked by their tab index: 0 for students, 1 for teachers, 2 for management.
 */
import { describe, expect, it } from 'vitest';
import { SchoolInfo } from '../../meridane/model/school-info.ts';
import { inviteLink, inviteRecords, inviteShareText, tipRows } from './invite.ts';

const BASE = 'https://link.example.com';
/**
 * The overrides are spread last, so an explicit undefined replaces the default and really gives a
 * school without that value.
 */
const school = (o: ConstructorParameters<typeof SchoolInfo>[0] = {}) =>
  new SchoolInfo({
    name: '示例中学',
    student_invite_code: 'stu8K2',
    assistant_invite_code: 'AST5W9',
    teacher_invite_code: 'MGR7Q4',
    ttl: 1758000000,
    ...o,
  });

describe('invite records', () => {
  it('a manager gets three kinds, anyone else two; the code goes into the link unchanged', () => {
    expect(inviteRecords(school(), false, BASE).map((r) => r.tab)).toEqual(['学生', '教师']);
    // The kinds differ in the parameter name of the link, not just in the code, so the order of
    // the records matters here.
    const [stu, ast, mgr] = inviteRecords(school(), true, BASE);
    expect([stu, ast, mgr].map(inviteLink)).toEqual([
      `${BASE}/?inviteCode=stu8K2`,
      `${BASE}/?assistinviteCode=AST5W9`,
      `${BASE}/?teacherinviteCode=MGR7Q4`,
    ]);
  });

  it('a missing code is the empty text: the link ends in "="', () => {
    const [stu] = inviteRecords(school({ student_invite_code: undefined }), false, BASE);
    expect(stu.code).toBe('');
    expect(inviteLink(stu)).toBe(`${BASE}/?inviteCode=`);
    expect(inviteShareText(stu, school())).toMatch(/\/\?inviteCode=&source=link$/);
  });

  it.each([
    [0, '示例中学《学生体质健康标准》测试即将开始，请于现场测试前完成准考证申请，申请地址：'],
    [1, '示例中学 邀请您加入《学生体质健康标准》测试教师团队，'],
    [2, '示例中学 邀请您加入《学生体质健康标准》管理团队，'],
  ])('tab %d shares its text with the link marked as shared', (tab, start) => {
    const record = inviteRecords(school(), true, BASE)[tab];
    // The source mark belongs to the shared text alone; inviteLink itself returns the link without
    // it.
    expect(inviteShareText(record, school())).toBe(`${start}${inviteLink(record)}&source=link`);
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
  ])('a %s name is shared as "未命名学校"', (_what, name) => {
    const record = inviteRecords(school({ name }), false, BASE)[1];
    // An empty name must fall back like a missing one, which a plain ?? default would not do.
    expect(inviteShareText(record, school({ name }))).toMatch(/^未命名学校 邀请您加入/);
  });
});

describe('tip rows', () => {
  // A formatter that prints raw milliseconds keeps the expected values independent of the time
  // zone. The ttl is in seconds: 1758000000 becomes T1758000000000.
  const fmt = (d: Date) => `T${d.getTime()}`;
  it.each([
    [0, []],
    [1, [{ label: '提示', value: '请勿分享给学生' }]],
    [
      2,
      [
        { label: '提示', value: '请勿分享给学生' },
        { label: '有效期', value: 'T1758000000000' },
      ],
    ],
  ])('tab %d', (tab, expected) => {
    const records = inviteRecords(school(), true, BASE);
    expect(tipRows(tab, records[tab], school(), fmt)).toEqual(expected);
  });

  it('a missing ttl shows the epoch, with the pattern and its trailing blank', () => {
    const records = inviteRecords(school({ ttl: undefined }), true, BASE);
    // Called without a formatter, so this covers the default date pattern.
    const [, expiry] = tipRows(2, records[2], school({ ttl: undefined }));
    // A missing ttl counts as 0. The expected text uses local getters as it depends on the time
    // zone: at UTC+8 it is "1970-01-01 08:00 ".
    const epoch = new Date(0);
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(expiry.value).toBe(
      `${epoch.getFullYear()}-${pad(epoch.getMonth() + 1)}-${pad(epoch.getDate())} ${pad(epoch.getHours())}:${pad(epoch.getMinutes())} `,
    );
  });
});
