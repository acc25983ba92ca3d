import type { BackendState } from '../state.ts';
import { table } from '../state.ts';
import { STAGE_GRADES } from './org.ts';
import { gradeName, schools, studentRow, todayTerm } from './roster.ts';
import type { TotalScoreRow } from './scores.ts';
import type { ServiceInfoRow } from './service-info.ts';

// The graduation score the school backend works out for a total: the stage's formula over the
// student's totals of the grades and seasons it names, as far as the student has them.

// The formula keys of the stages, by the stage digit of a grade code ("21" is junior).
const STAGE_KEYS = ['Primary', 'Junior', 'High', 'University'];

const stageKeyOf = (grade: string): string | undefined => {
  const code = Object.values(STAGE_GRADES)
    .flat()
    .find(([name]) => name === grade)?.[1];
  return code === undefined ? undefined : STAGE_KEYS[Number(code[0]) - 1];
};

/** The formula of the stage a grade belongs to: the school's own, else the default one. */
function formulaOf(state: BackendState, schoolId: number, grade: string): string {
  const stage = stageKeyOf(grade);
  if (stage === undefined) return '';
  const own = schools(state).find((s) => s.id === schoolId)?.graduation_calc_js;
  const mine = own ? (JSON.parse(own) as Record<string, unknown>)[stage] : undefined;
  if (typeof mine === 'string') return mine;
  const row = table<ServiceInfoRow>(state, 'service-info').find((r) => r.key_name === 'default_grad_js');
  const defaults = row ? (JSON.parse(row.val) as Record<string, unknown>) : {};
  return typeof defaults[stage] === 'string' ? defaults[stage] : '';
}

const TOKEN = /\s*(\$\{[^}]+\}|\d+(?:\.\d+)?|[-+*/()])/y;

/** The value of a formula of numbers, placeholders, + − × ÷ and brackets; a placeholder reads `part`. */
export function evaluateFormula(formula: string, part: (name: string) => number): number {
  const tokens: string[] = [];
  let end = 0;
  TOKEN.lastIndex = 0;
  for (let m = TOKEN.exec(formula); m; m = TOKEN.exec(formula)) {
    tokens.push(m[1]);
    end = TOKEN.lastIndex;
  }
  if (formula.slice(end).trim() !== '') throw new SyntaxError(`not a formula: ${formula}`);
  let i = 0;
  const atom = (): number => {
    const t = tokens[i++];
    if (t === '(') {
      const v = sum();
      if (tokens[i++] !== ')') throw new SyntaxError(`unclosed bracket: ${formula}`);
      return v;
    }
    if (t === '-') return -atom();
    if (t?.startsWith('${')) return part(t.slice(2, -1));
    if (t !== undefined && /^\d/.test(t)) return Number(t);
    throw new SyntaxError(`unexpected "${t}" in ${formula}`);
  };
  const product = (): number => {
    let v = atom();
    while (tokens[i] === '*' || tokens[i] === '/') v = tokens[i++] === '*' ? v * atom() : v / atom();
    return v;
  };
  const sum = (): number => {
    let v = product();
    while (tokens[i] === '+' || tokens[i] === '-') v = tokens[i++] === '+' ? v + product() : v - product();
    return v;
  };
  const v = sum();
  if (i !== tokens.length) throw new SyntaxError(`unexpected "${tokens[i]}" in ${formula}`);
  return v;
}

const hasTotal = (t: TotalScoreRow) => t.total_score !== null && t.total_score !== -1;

/**
 * The graduation score of a total: the formula of its grade's stage over the student's totals
 * submitted up to it, each part the oldest total of its grade and season ("初一-2"), or of its grade
 * for a part without season. Parts the student has not reached yet are left out and the weights of
 * the others scaled up (a score in progress); no part yet gives −1. One decimal.
 */
export function graduationScoreOf(state: BackendState, total: TotalScoreRow): number {
  const stu = studentRow(state, total.student_id);
  const grade = total.grade_name ?? (stu ? gradeName(state, stu.grade_id) : null) ?? '';
  const formula = formulaOf(state, total.school_id, grade);
  if (formula === '') return -1;
  const byName = new Map<string, number>();
  const own = table<TotalScoreRow>(state, 'total-scores')
    .filter((t) => t.student_id === total.student_id && t.submit_time <= total.submit_time && hasTotal(t))
    .sort((a, b) => b.submit_time - a.submit_time);
  for (const t of own) {
    const g = t.grade_name ?? (stu ? gradeName(state, stu.grade_id) : null);
    if (!g) continue;
    byName.set(g, t.total_score ?? 0);
    byName.set(g + t.term.slice(-2), t.total_score ?? 0);
  }
  // The formula is linear in its parts: each part's weight is its value at 1 less the value at 0.
  const names = [...formula.matchAll(/\$\{(.+?)\}/g)].map((m) => m[1]);
  const at = (values: Map<string, number>) => evaluateFormula(formula, (n) => values.get(n) ?? 0);
  const base = at(new Map());
  let weighted = 0;
  let weights = 0;
  for (const name of new Set(names)) {
    const score = byName.get(name);
    if (score === undefined) continue;
    const w = at(new Map([[name, 1]])) - base;
    weighted += w * score;
    weights += w;
  }
  return weights === 0 ? -1 : Math.round((weighted / weights) * 10) / 10;
}

/**
 * Seed placeholders of past terms and of graduation scores: a term "$year-N-S" is semester S of
 * the school year N years before today's, and a graduation score "$parts" is worked out by
 * `graduationScoreOf` (after every term and time of the seed is resolved).
 */
export function resolveGraduationSeeds(state: BackendState): void {
  const start = Number(todayTerm(state).split('-')[0]);
  for (const name of ['test-records', 'total-scores', 'exemptions'])
    for (const r of table<{ term?: string }>(state, name)) {
      const m = /^\$year-(\d+)-([12])$/.exec(r.term ?? '');
      if (m) r.term = `${start - Number(m[1])}-${start - Number(m[1]) + 1}-${m[2]}`;
    }
  for (const t of table<TotalScoreRow>(state, 'total-scores'))
    if ((t.graduation_score as unknown) === '$parts') t.graduation_score = graduationScoreOf(state, t);
}
