/** A grade circle's text: the share times 100 without decimals (0.125 gives "13%"). */
export function gradePercentText(share: number): string {
  return `${(share * 100).toFixed(0)}%`;
}

/** The team card's "测试进度": the share times 100 with two decimals (0.125 gives "12.50%"). */
export function teamPercentText(share: number): string {
  return `${(share * 100).toFixed(2)}%`;
}

/** How many of a class's loaded rows completed the term: the count, the total and the percentage. */
export interface Completion {
  c: number;
  n: number;
  /** c × 100 / n as a real number; 0 for an empty class, with no division by 0. */
  p: number;
}

export function completionOf(rows: readonly { completed: boolean }[]): Completion {
  const n = rows.length;
  const c = rows.filter((r) => r.completed).length;
  return { c, n, p: (c * 100) / Math.max(n, 0.1) };
}

/** The completion line: "完成率: c/n p%", the percentage cut (not rounded) to an integer. */
export function completionText({ c, n, p }: Completion): string {
  return `完成率: ${c}/${n} ${Math.trunc(p)}%`;
}
