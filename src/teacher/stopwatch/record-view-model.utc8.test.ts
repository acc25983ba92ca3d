/*
 * Pins the exact run texts for a test process at UTC+8, where the start reads 10:00 on a Monday.
 */
import { describe, expect, it } from 'vitest';
import { runLabel, runOption } from './record-view-model.ts';

describe('run texts in the school zone', () => {
  it('labels a run by its local start and weekday', () => {
    const start = Date.parse('2025-09-15T10:00:00+08:00');
    expect(runLabel(start)).toBe('2025-09-15 10:00');
    expect(runOption(start)).toBe('2025-09-15 10:00   星期一');
  });
});
