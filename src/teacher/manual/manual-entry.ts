import { delay } from '../../atomic/index.ts';
import type { CustomKeyboardController } from '../../kel/keyboard/custom-keyboard-controller.ts';
import type { StudentSuggestionInfo } from '../../meridane/model/student-info.ts';
import type { TestSubstance } from '../../meridane/model/test-substance.ts';
import { doubleTryParse } from '../../meridane/utils/num-parse.ts';
import { numText } from '../../meridane/utils/num-text.ts';
import type { TestRecordWrapperAtomVer } from '../../meridane/wrapper/test-record-wrapper.ts';
import type { StudentVerification } from '../state/index.ts';

export const ORANGE = '#ff9500';
export const GREEN = '#34c759';
export const BLUE = '#007aff';
export const SUBMIT_GAP_MS = 200;

/** The line under the student card describing the cell being typed. */
export interface InputTip {
  color: string;
  text: string;
  glyph: number;
}

/** The cell of a substance is keyed by its name. */
export const cellId = (s: TestSubstance | undefined): string => s?.name ?? '';

/** A cell's number; a text that is no decimal number ("", "-", ".") counts as 0. */
export const cellNumber = (text: string): number => doubleTryParse(text) ?? 0;

/** A cell's text once left: its number held within the limits, with at least one decimal. */
export function blurText(substance: TestSubstance | undefined, text: string): string {
  const v = cellNumber(text);
  return numText(substance ? substance.limit(v) : v);
}

export function tipOf(substance: TestSubstance | undefined, text: string): InputTip {
  const v = cellNumber(text);
  if (substance?.check(v)) {
    return {
      color: ORANGE,
      text: `成绩超出上下限，将会规约为 ${numText(substance.limit(v))}`,
      glyph: 0xe901,
    };
  }
  return { color: GREEN, text: '校验通过', glyph: 0xe930 };
}

export const NEXT_TIP: InputTip = { color: BLUE, text: '请输入下一组成绩', glyph: 0xe901 };

/** ms left of the item's countdown: the full time while stopped, else what is left of it since the flag. */
export function countdownRemaining(countdownSeconds: number, flag: number, now: number): number {
  const full = countdownSeconds * 1000;
  return flag !== 0 ? full + flag - now : full;
}

/** Every cell typed and the student valid: a new identification has a result to submit first. */
export function resultReady(keyboard: CustomKeyboardController, verification: StudentVerification): boolean {
  if (!verification.valid) return false;
  for (const text of keyboard.values.values()) if (text === '') return false;
  return true;
}

export interface ManualSubmitDeps {
  keyboard: CustomKeyboardController;
  substances: readonly TestSubstance[];
  student: StudentSuggestionInfo;
  verification: StudentVerification;
  alert(text: string): Promise<void>;
  /** Submits one clamped value of a substance for the student. */
  send(substance: TestSubstance, value: number): Promise<TestRecordWrapperAtomVer>;
}

/**
 * Sends one record per activated cell, in the order the cells were first activated, 200 ms apart.
 * Answers the records when every cell went through, nothing when it stopped (after its alert): a
 * failure stops at its cell, the cells before it stay sent.
 */
export async function submitCells(deps: ManualSubmitDeps): Promise<TestRecordWrapperAtomVer[] | undefined> {
  const { keyboard } = deps;
  const id = deps.student.id;
  if (id === undefined || id === 0) {
    await deps.alert('请选择一个学生');
    return undefined;
  }
  if (!deps.verification.valid) {
    await deps.alert(deps.verification.validInfo);
    return undefined;
  }
  const results: TestRecordWrapperAtomVer[] = [];
  for (const [cell, text] of [...keyboard.values]) {
    try {
      const substance = deps.substances.find((s) => cellId(s) === cell);
      if (substance === undefined) throw new Error(`no substance named "${cell}"`);
      const v = doubleTryParse(text);
      if (v === null) {
        await deps.alert('请检查你的输入');
        return undefined;
      }
      const clamped = substance.limit(v);
      keyboard.write(cell, numText(clamped));
      results.push(await deps.send(substance, clamped));
      await delay(SUBMIT_GAP_MS);
    } catch {
      await deps.alert('网络错误，请重新提交');
      return undefined;
    }
  }
  return results;
}
