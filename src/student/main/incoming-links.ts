import { isLinkSiteUrl, linkSiteBase } from '../../app/settings.ts';

/**
 * The invite code of an incoming link: the query's "inviteCode" without surrounding blanks, its
 * letter case kept. Only links of the maker's link site (its scheme, host and port) count: a link of
 * any other origin could otherwise make the app join a school of someone else's choosing.
 */
export function inviteCodeOfLink(url: string, base: string = linkSiteBase): string | undefined {
  if (!isLinkSiteUrl(url, base)) return undefined;
  const code = new URL(url).searchParams.get('inviteCode');
  return code === null ? undefined : code.trim();
}
