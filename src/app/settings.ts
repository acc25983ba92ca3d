/** The maker's web host of the privacy pages (build setting `VITE_LINK_HOST`). */
export const LINK_HOST: string = import.meta.env?.VITE_LINK_HOST || 'https://www.zorvell.com';

/** An address on the maker's web host. */
export function linkTo(path: string): string {
  return `${LINK_HOST.replace(/\/+$/, '')}${path}`;
}
