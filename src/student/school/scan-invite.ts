import { linkSiteBase } from '../../app/settings.ts';

/**
 * The invite code of a scanned text: only a link of the maker's link site ("<base>/?…") counts.
 * The query is split by hand, as the link writer joins it: pieces at "&", key and value at "=", a
 * later key over an earlier one, nothing percent-decoded, a piece without "=" ignored. The teacher
 * keys do not count.
 */
export function inviteCodeOfScan(text: string, base: string = linkSiteBase): string | undefined {
  const prefix = `${base}/?`;
  if (!text.startsWith(prefix)) return undefined;
  const query = new Map<string, string>();
  for (const piece of text.replaceAll(prefix, '').split('&')) {
    const [key, value] = piece.split('=');
    if (value === undefined) continue;
    query.set(key, value);
  }
  return query.get('inviteCode')?.trim();
}
