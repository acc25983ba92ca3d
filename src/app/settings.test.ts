/*
 * Checks `isLinkSiteUrl` against a base passed in by the test, so that the build's own setting
 * cannot change the outcome.
 */
import { describe, expect, it } from 'vitest';
import { isLinkSiteUrl } from './settings.ts';

describe('isLinkSiteUrl', () => {
  // 443 is the default https port and `URL` drops it, so the second row matches; an address
  // without a scheme does not parse and gives false.
  it.each([
    ['https://zorvell.com/?teacherinviteCode=AB', true],
    ['https://zorvell.com:443/join?assistinviteCode=AB', true],
    ['http://zorvell.com/?teacherinviteCode=AB', false],
    ['https://zorvell.com:8443/?teacherinviteCode=AB', false],
    ['https://evil.example/?teacherinviteCode=AB', false],
    ['https://zorvell.com.evil.example/?teacherinviteCode=AB', false],
    ['zorvell.com/?teacherinviteCode=AB', false],
    ['', false],
    ['plain text', false],
  ])('%s → %s', (url, expected) => {
    expect(isLinkSiteUrl(url, 'https://zorvell.com')).toBe(expected);
  });
});
