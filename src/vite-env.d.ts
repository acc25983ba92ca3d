/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Production backend, e.g. https://host:8000/api/v1 */
  readonly VITE_ONLINE_BASE_URL?: string;
  /** Developer backend placeholder, e.g. http://host:8000/api/v1 */
  readonly VITE_CUSTOM_BASE_URL?: string;
  /** The captcha service's app id. */
  readonly VITE_CAPTCHA_APP_ID?: string;
  /** The maker's link site (invite links, the import tutorial), e.g. https://zorvell.com */
  readonly VITE_LINK_SITE_BASE?: string;
  /** The maker's policy site (agreement and privacy pages, the data centre), e.g. https://www.zorvell.com */
  readonly VITE_POLICY_SITE_BASE?: string;
  /** The older name of VITE_POLICY_SITE_BASE. */
  readonly VITE_LINK_HOST?: string;
  /** The outside customer-service chat page. */
  readonly VITE_CUSTOMER_SERVICE_LINK?: string;
  /** The maker's static file host (the scoring-standard PDF), e.g. https://static.zorvell.com */
  readonly VITE_STATIC_DOC_BASE?: string;
  /** The build number sent with the version in every request (web builds). */
  readonly VITE_APP_BUILD?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

// Upstream fontkit ships no types; the PDF card uses its `create` alone (see student/qrcode/qr-pdf.ts).
declare module 'fontkit' {
  export function create(buffer: Uint8Array, postscriptName?: string): unknown;
}
