/** One display cell of the stopwatch: a number (with its unit caption) or a separator. */
export interface StopwatchCell {
  desc?: string;
  text: string;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Splits elapsed milliseconds into minutes, separator, seconds, separator, hundredths. */
export function FormatStopwatchAsArr(ms: number, sep1: string, sep2: string): StopwatchCell[] {
  const c = Math.trunc(ms / 10);
  const s = c / 100;
  const minutes = Math.trunc(s / 60);
  const seconds = Math.trunc(s % 60);
  const hundredths = c % 100;
  return [
    { desc: '分', text: pad2(minutes) },
    { text: sep1 },
    { desc: '秒', text: pad2(seconds) },
    { text: sep2 },
    { desc: '百分', text: pad2(hundredths) },
  ];
}
