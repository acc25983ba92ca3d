// Build settings (Vite environment variables); none of them changes while the app runs.

function setting(value: string | undefined, fallback: string): string {
  return (value?.trim() || fallback).replace(/\/+$/, '');
}

const env: Partial<ImportMetaEnv> = import.meta.env ?? {};

/**
 * The base address of the maker's link site: invite links and the class-import tutorial
 * (`VITE_LINK_SITE_BASE`). The Android deep-link filter takes its scheme and host from the same
 * variable.
 */
export const linkSiteBase: string = setting(env.VITE_LINK_SITE_BASE, 'https://zorvell.com');

/**
 * The base address of the maker's policy site: the user agreement and privacy policy pages, and the
 * data-centre address the profile tab shares (`VITE_POLICY_SITE_BASE`; the older `VITE_LINK_HOST`
 * is still read).
 */
export const policySiteBase: string = setting(
  env.VITE_POLICY_SITE_BASE || env.VITE_LINK_HOST,
  'https://www.zorvell.com',
);

/** The address of the outside customer-service chat page (`VITE_CUSTOMER_SERVICE_LINK`). */
export const customerServiceLink: string = setting(
  env.VITE_CUSTOMER_SERVICE_LINK,
  'https://www.zorvell.com/contact.html',
);

/** The maker's static file host (`VITE_STATIC_DOC_BASE`): the scoring-standard document. */
export const staticDocBase: string = setting(env.VITE_STATIC_DOC_BASE, 'https://static.zorvell.com');

/** The scoring standard of the national student physical health standard, a PDF on the static host. */
export const scoringStandardUrl = (): string => `${staticDocBase}/standard.pdf`;

/** The policy site, under its older name. */
export const LINK_HOST: string = policySiteBase;

/** An address on the maker's policy site. */
export function linkTo(path: string): string {
  return `${policySiteBase}${path}`;
}

/** An address on the maker's link site. */
export function linkSiteTo(path: string): string {
  return `${linkSiteBase}${path}`;
}

/**
 * Whether `url` lies on the maker's link site: the same scheme, host and port as `linkSiteBase`.
 * Invite links from anywhere else are not invites; a text that is no address gives false.
 */
export function isLinkSiteUrl(url: string, base: string = linkSiteBase): boolean {
  try {
    return new URL(url).origin === new URL(base).origin;
  } catch {
    return false;
  }
}
