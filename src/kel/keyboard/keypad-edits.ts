// The text edits of the keypad's keys, on the active cell's text.

export const appendDigit = (d: string) => (text: string) => text + d;

/** The point moves to the end: every "." is removed, then one is appended (1.5 becomes "15."). */
export const appendPoint = (text: string) => `${text.replaceAll('.', '')}.`;

export const backspace = (text: string) => text.slice(0, -1);

export const clear = () => '';

/** Removes every "-" when there is one, otherwise puts "-" in front. */
export const toggleSign = (text: string) => (text.includes('-') ? text.replaceAll('-', '') : `-${text}`);
