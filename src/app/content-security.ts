// The page's Content-Security-Policy. The build writes it into index.html from the build settings
// (see vite.config.ts), so a release build names exactly the backends it was configured with.

/** The build settings the policy is made from (Vite environment variables). */
export interface CspSettings {
  VITE_ONLINE_BASE_URL?: string;
  VITE_CUSTOM_BASE_URL?: string;
  VITE_STORAGE_ORIGINS?: string;
  VITE_LINK_SITE_BASE?: string;
}

// The same fallbacks the backend options and the link-site setting use when a setting is missing.
const ONLINE_FALLBACK = 'https://api.zorvell.com:8000/api/v1';
const CUSTOM_FALLBACK = 'http://192.168.1.100:8000/api/v1';
const LINK_SITE_FALLBACK = 'https://zorvell.com';

/** The origin of an absolute address; anything else is a build-setting fault and fails the build. */
function originOf(url: string, setting: string): string {
  try {
    const { origin, protocol } = new URL(url);
    if (protocol === 'https:' || protocol === 'http:') return origin;
  } catch {
    // reported below
  }
  throw new Error(`${setting}: not an absolute http(s) address: ${JSON.stringify(url)}`);
}

const unique = (items: string[]) => [...new Set(items)];

/** Which build the policy is for: a release build, or a development build (`vite build --mode development`). */
export interface CspBuild {
  development: boolean;
}

/**
 * Scripts and wasm only from the app itself; images from the app, blob:, data: and the object
 * storage; connections to the app, its inlined assets, the configured backends and the storage
 * (presigned uploads), and any https address (the developer's base-URL switch).
 * Only a development build names the developer backend (`VITE_CUSTOM_BASE_URL`, by default a plain
 * http address on the local network): a release build reaches it only if it is on https.
 * The storage origins (`VITE_STORAGE_ORIGINS`, separated by spaces) default to the backends', where
 * the local backend keeps its storage. Styles may be inline: the UI kit sets element styles.
 */
export function contentSecurityPolicy(env: CspSettings, build: CspBuild = { development: false }): string {
  const online = originOf(env.VITE_ONLINE_BASE_URL || ONLINE_FALLBACK, 'VITE_ONLINE_BASE_URL');
  // Checked in every build, so a bad setting fails the release build too.
  const custom = originOf(env.VITE_CUSTOM_BASE_URL || CUSTOM_FALLBACK, 'VITE_CUSTOM_BASE_URL');
  const backends = unique(build.development ? [online, custom] : [online]);
  const listed = (env.VITE_STORAGE_ORIGINS ?? '').split(/\s+/).filter(Boolean);
  const storage = listed.length ? unique(listed.map((o) => originOf(o, 'VITE_STORAGE_ORIGINS'))) : backends;
  const linkSite = originOf(env.VITE_LINK_SITE_BASE?.trim() || LINK_SITE_FALLBACK, 'VITE_LINK_SITE_BASE');
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", "'wasm-unsafe-eval'"],
    ['worker-src', "'self'"],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'blob:', 'data:', ...storage],
    ['font-src', "'self'", 'data:'],
    ['media-src', "'self'", 'blob:', 'data:'],
    // data: for the small assets the build inlines and the code then fetches (the face model's manifest);
    // https: for the developer's base-URL switch, which takes any https backend.
    ['connect-src', "'self'", 'data:', ...unique([...backends, ...storage]), 'https:'],
    // The in-app web view shows the maker's link-site pages and follows their links anywhere on https
    // (only the link site's pages get its bridge).
    ['frame-src', linkSite, 'https:'],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}
