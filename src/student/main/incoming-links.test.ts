/*
 * Runs inviteCodeOfLink over a table of links and the code expected from each.
 */
import { expect, it } from 'vitest';
import { inviteCodeOfLink } from './incoming-links.ts';

/**
 * Passed explicitly, so the results do not depend on the configured link site.
 */
const BASE = 'https://zorvell.com';

// A code that is present but empty gives '', while a wrong key, scheme, host or port gives
// undefined.
it.each([
  ['https://zorvell.com/?inviteCode=STU8K2', 'STU8K2'],
  ['https://zorvell.com/join?inviteCode=%20%20stu8k2%20', 'stu8k2'],
  ['https://zorvell.com/?a=1&inviteCode=  AbC  ', 'AbC'],
  ['https://zorvell.com/?inviteCode=', ''],
  ['https://zorvell.com/?teacherinviteCode=MGR7Q4', undefined],
  ['https://zorvell.com/?assistinviteCode=AST5W9', undefined],
  ['https://evil.example/?inviteCode=STU8K2', undefined],
  ['http://zorvell.com/?inviteCode=STU8K2', undefined],
  ['https://zorvell.com:8443/?inviteCode=STU8K2', undefined],
  ['https://zorvell.com.evil.example/?inviteCode=STU8K2', undefined],
  ['zorvell://join?inviteCode=STU8K2', undefined],
  ['not a link', undefined],
])('%s → %s', (url, code) => {
  expect(inviteCodeOfLink(url, BASE)).toBe(code);
});
