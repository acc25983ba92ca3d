import { TermObject } from '../../meridane/utils/term';
import type { ModalContext } from '../modals/kel-alert';
import { KelPicker } from './kel-cascade-picker';

/**
 * The 16 selectable term texts, newest first: for each calendar year i from Y − 4 to Y + 3 (Y the device's
 * year), the spring term of (i − 1)/i and the autumn term of i/(i + 1).
 */
export function genTerms(now: Date = new Date()): string[] {
  const y = now.getFullYear();
  const terms: string[] = [];
  for (let i = y - 4; i <= y + 3; i++) {
    terms.push(`${i - 1}-${i}-2`, `${i}-${i + 1}-1`);
  }
  return terms.reverse();
}

/** The term picker's options: every generated term, the current one marked " 当前学期". */
export function termOptions(now: Date = new Date()): Map<string, string> {
  const current = TermObject.now().term;
  return new Map(genTerms(now).map((t) => [t, t === current ? `${t} 当前学期` : t]));
}

/** Chooses a school term; answers the term text, or nothing when cancelled or dismissed. */
export function showTermPicker(ctx: ModalContext, term: string): Promise<string | undefined> {
  return new KelPicker<string>({
    title: '选择',
    value: term,
    options: termOptions(),
    confirmText: '确认',
    cancelText: '取消',
  }).show(ctx);
}
