/*
 * Checks how stored school settings turn into display text and back, without a backend or a
 * screen. Schools are built through SchoolInfo.fromJson, so the parsing of the payload string is
 * tested along with the helpers.
 */
import { describe, expect, it } from 'vitest';
import { SchoolInfo } from '../../meridane/model/school-info.ts';
import { TestItem } from '../../meridane/model/test-item.ts';
import {
  examTipItems,
  examTipText,
  examTipValue,
  setPayload,
  termText,
  useQrText,
} from './school-settings.ts';

/**
 * The payload goes in as raw JSON text, which allows broken input such as "not json".
 */
const withPayload = (payload: string | undefined, term?: string) =>
  SchoolInfo.fromJson({ id: 1, payload, term });
/**
 * The ids are deliberately not ascending, so list order and numeric order give different results.
 */
const items = [3, 7, 12, 5].map((id) => new TestItem({ id, name: `项目${id}` }));

describe('school settings as shown', () => {
  it.each([
    [undefined, '不要求'],
    ['{}', '不要求'],
    ['{"examTip":""}', '不要求'],
    ['{"examTip":"disable"}', '不要求'],
    ['{"examTip":"showOnly"}', '仅展示'],
    ['{"examTip":"3,7"}', '要求宣读'],
    ['not json', '不要求'],
  ])('examTip of payload %j reads %s', (payload, text) => {
    expect(examTipText(withPayload(payload))).toBe(text);
  });

  it.each([
    ['{"useQR":"1"}', '允许'],
    ['{"useQR":"0"}', '禁用'],
    ['{}', '禁用'],
  ])('useQR of %j reads %s', (payload, text) => {
    expect(useQrText(withPayload(payload))).toBe(text);
  });

  // The blank is what the settings screen stores for "不控制", so it must read the same as a missing
  // term.
  it.each([
    [' ', '不控制'],
    [undefined, '不控制'],
    ['2024-2025-2', '2024-2025-2'],
  ])('term %j reads %s', (term, text) => {
    expect(termText(withPayload('{}', term))).toBe(text);
  });
});

describe('the items of the notice mode', () => {
  it.each([
    ['3,7', [3, 7]],
    ['12', [12]],
    ['disable', []],
    ['showOnly', []],
    ['', []],
  ])('stored %j preselects %j', (tip, ids) => {
    const school = withPayload(JSON.stringify({ examTip: tip }));
    expect(examTipItems(school, items).map((it) => it.id)).toEqual(ids);
  });

  it('chosen in any order, written in the item list order', () => {
    const byId = (id: number) => items.find((it) => it.id === id)!;
    // Sorting by number would give "3,5,12", and the order of choice "5,12,3".
    expect(examTipValue([byId(5), byId(12), byId(3)], items)).toBe('3,12,5');
    expect(examTipValue([], items)).toBe('');
  });

  it('a payload change touches only a copy that has a payload map', () => {
    const school = withPayload('{"useQR":"0"}');
    setPayload(school, 'useQR', '1');
    expect(school.toJson().payload).toBe('{"useQR":"1"}');
    // An array is valid JSON but no payload map, so setPayload leaves the copy alone.
    const broken = withPayload('[1]');
    setPayload(broken, 'useQR', '1');
    expect(broken.payload).toBeUndefined();
  });
});
