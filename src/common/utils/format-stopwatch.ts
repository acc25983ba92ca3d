import { pad2, splitStopwatch } from '../../meridane/utils/stopwatch-split.ts';

/** One display cell of the stopwatch: a number (with its unit caption) or a separator. */
export interface StopwatchCell {
  desc?: string;
  text: string;
}

/** Splits elapsed milliseconds into minutes, separator, seconds, separator, hundredths. */
export function FormatStopwatchAsArr(ms: number, sep1: string, sep2: string): StopwatchCell[] {
  const { minutes, seconds, hundredths } = splitStopwatch(ms);
  return [
    { desc: '分', text: pad2(minutes) },
    { text: sep1 },
    { desc: '秒', text: pad2(seconds) },
    { text: sep2 },
    { desc: '百分', text: pad2(hundredths) },
  ];
}
