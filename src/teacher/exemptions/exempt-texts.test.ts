/*
 * Checks the texts and colours of an exemption list row by calling the text functions directly,
 * with no screen or backend. Each table feeds in a few fields and compares the whole result, so a
 * colour that should be absent fails the test too. Missing and empty fields are expected to give
 * the same placeholder.
 */
import { describe, expect, it } from 'vitest';
import { ExemptInfo } from '../../meridane/model/exempt-info.ts';
import { applicantName, exemptRowDetails, exemptRowTrailing, reasonLabel } from './exempt-texts.ts';

describe('exemption row texts', () => {
  // The first three characters are cut off: "61：" leaves nothing and "61" is shorter still, so
  // both show the placeholder.
  it.each([
    ['61：因病免测', '因病免测'],
    ['62：残疾', '残疾'],
    ['61：', '未选择原因'],
    ['61', '未选择原因'],
    ['', '未选择原因'],
    [undefined, '未选择原因'],
  ])('the reason %j shows %j', (reason, text) => {
    expect(reasonLabel(reason)).toBe(text);
  });

  it.each([
    [
      'everything given',
      { reason: '61：因病免测', grade_name: '初一', term: '2025-2026-1' },
      ['因病免测', '初一', '2025-2026-1'],
    ],
    ['nothing given', {}, ['未选择原因', '未加入年级', '未选择学期']],
    ['empty texts', { reason: '', grade_name: '', term: '' }, ['未选择原因', '未加入年级', '未选择学期']],
  ])('the grey line with %s', (_what, fields, texts) => {
    expect(exemptRowDetails(new ExemptInfo(fields))).toEqual(texts);
  });

  it.each([
    ['a name', { student_name: '张三' }, { text: '张三' }],
    ['no name', {}, { text: '未命名', color: '#ff3b30' }],
    ['an empty name', { student_name: '' }, { text: '未命名', color: '#ff3b30' }],
  ])('the applicant with %s', (_what, fields, shown) => {
    expect(applicantName(new ExemptInfo(fields))).toEqual(shown);
  });

  describe('the right end', () => {
    // Time 0 is 01-01 or 12-31 depending on the machine's time zone, so the expected day is worked
    // out locally.
    const epochDay = `${String(new Date(0).getMonth() + 1).padStart(2, '0')}-${String(new Date(0).getDate()).padStart(2, '0')}`;
    it.each([
      [
        'pending: its local update day',
        { state: 1, u_time: new Date(2025, 9, 15, 0, 30).getTime() / 1000 },
        { text: '10-15' },
      ],
      ['pending without update time: the epoch', { state: 1 }, { text: epochDay }],
      ['approved', { state: 2, u_time: 1 }, { text: '已通过', color: '#4caf50' }],
      ['rejected', { state: 3 }, { text: '已拒绝', color: '#f44336' }],
      ['an unknown state', { state: 7 }, { text: '已拒绝', color: '#f44336' }],
      ['no state', {}, { text: '已拒绝', color: '#f44336' }],
    ])('%s', (_what, fields, shown) => {
      expect(exemptRowTrailing(new ExemptInfo(fields))).toEqual(shown);
    });
  });
});
