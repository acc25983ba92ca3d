/*
 * Pins how the graduation formula templates are read, written and overlaid with a school's
 * overrides. The cases start from the same four stage texts, and the merge cases guard the rule
 * that shared templates stay untouched.
 */
import { describe, expect, it } from 'vitest';
import { DefaultGradJs } from './default-grad-js.ts';

// A placeholder as the formulas write it: dollar, brace, grade name, brace.
const ph = (grade: string) => `\${${grade}}`;

/**
 * A function rather than a constant, so each call gives a fresh object and no test can see
 * another's changes.
 */
const templates = () =>
  DefaultGradJs.fromJson({
    Primary: ph('六年级-2'),
    Junior: `${ph('初三-1')}*0.4`,
    High: ph('高三'),
    University: null,
  });

describe('DefaultGradJs', () => {
  it('reads the four stage texts and writes all four, absent ones as null', () => {
    expect(templates().toJson()).toEqual({
      Primary: ph('六年级-2'),
      Junior: `${ph('初三-1')}*0.4`,
      High: ph('高三'),
      University: null,
    });
    expect(() => DefaultGradJs.fromJson({ High: 3 })).toThrow(TypeError);
  });

  it('merge takes the non-null overrides and keeps the rest', () => {
    // Null keeps 高三, a text replaces 初三-1 or fills the empty University, and the unknown key Other
    // is ignored.
    const merged = templates().merge({ High: null, Junior: ph('初二'), University: ph('大四'), Other: 1 });
    expect(merged.toJson()).toEqual({
      Primary: ph('六年级-2'),
      Junior: ph('初二'),
      High: ph('高三'),
      University: ph('大四'),
    });
  });

  it('merge leaves the shared templates unchanged, so one school does not leak into the next', () => {
    const shared = templates();
    shared.merge({ Junior: 'school A' });
    expect(shared.Junior).toBe(`${ph('初三-1')}*0.4`);
    expect(shared.merge({ Primary: 'school B' }).Junior).toBe(`${ph('初三-1')}*0.4`);
  });

  it('merge fails on an override that is not a text', () => {
    expect(() => templates().merge({ Primary: 1 })).toThrow(TypeError);
  });
});
