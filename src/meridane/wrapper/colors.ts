/** ARGB colours of levels and states; views turn them into CSS colours. */
export const LevelColors = {
  red: 0xfff44524,
  orange: 0xfff89917,
  cyan: 0xff2ac1d1,
  green: 0xff20b73b,
} as const;

/** Level 1 red, 2 orange, 4 green, anything else (3, missing) cyan. */
export function levelColorOf(level: number | undefined): number {
  if (level === 1) return LevelColors.red;
  if (level === 2) return LevelColors.orange;
  if (level === 4) return LevelColors.green;
  return LevelColors.cyan;
}
