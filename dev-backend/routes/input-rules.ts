// What a school backend refuses in the values it stores, so that the app's faults show here too.
import { nationMap } from '../../src/common/utils/nation-map.ts';
import { CardType } from '../../src/meridane/model/card-type.ts';
import { int } from './roster.ts';

/** Characters that show nothing: blanks, zero-width spaces and joiners, direction marks, the BOM. */
const INVISIBLE = '\\s\\u00AD\\u180E\\u200B-\\u200F\\u2060-\\u2064\\uFEFF';
const invisibleAll = new RegExp(`[${INVISIBLE}]`, 'gu');
const invisibleEdges = new RegExp(`^[${INVISIBLE}]+|[${INVISIBLE}]+$`, 'gu');

/** The longest name of a tag, a school or a student, in characters. */
export const NAME_MAX = 50;

/** The name without what shows nothing at either end. */
export const trimName = (name: string) => name.replace(invisibleEdges, '');

/** How each kind of name is called in its refusals. */
const NAME_LABELS = { tag: '标签名称', school: '名称', student: '姓名' } as const;

/** Why a name cannot be stored ("标签名称不能为空" …), or null when it can. */
export function nameFault(name: string, kind: keyof typeof NAME_LABELS): string | null {
  const label = NAME_LABELS[kind];
  if (name.replace(invisibleAll, '') === '') return `${label}不能为空`;
  if ([...name].length > NAME_MAX) return `${label}不能超过${NAME_MAX}个字`;
  return null;
}

/** A term text: the school year's two years and the semester, "2024-2025-1". */
export function isTermText(v: unknown): v is string {
  const m = typeof v === 'string' ? /^(\d{4})-(\d{4})-[12]$/.exec(v) : null;
  return m !== null && Number(m[2]) === Number(m[1]) + 1;
}

/** Gender codes: 0 male, 1 female. */
const GENDERS = new Set([0, 1]);

/**
 * Why a coded value of a student's profile cannot be stored, or null. A missing or null value changes
 * nothing and passes; anything else must be a code of the value's table.
 */
export function codeFault(b: Record<string, unknown>, key: 'gender' | 'nation' | 'card_type'): string | null {
  const v = b[key];
  if (v === undefined || v === null) return null;
  const code = int(v);
  if (key === 'gender') return code !== null && GENDERS.has(code) ? null : '性别无效';
  if (key === 'nation') return code !== null && nationMap.has(code) ? null : '民族无效';
  return CardType.values.some((t) => t.index === code) ? null : '证件类型无效';
}

/** The largest settings text of a school, in UTF-8 bytes. */
export const MAX_SCHOOL_SETTINGS_BYTES = 64 * 1024;

export const utf8Length = (text: string) => Buffer.byteLength(text, 'utf8');

/**
 * A phone number as the SMS limit counts it: without a leading "+86", blanks and dashes; null when
 * what is left is not 11 digits.
 */
export function phoneNumber(tel: string): string | null {
  let t = tel.replace(/[\s-]/g, '');
  if (t.startsWith('+86')) t = t.slice(3);
  return /^\d{11}$/.test(t) ? t : null;
}
