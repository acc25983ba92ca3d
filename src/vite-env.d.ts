/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Production backend, e.g. https://host:8000/api/v1 */
  readonly VITE_ONLINE_BASE_URL?: string;
  /** Developer backend placeholder, e.g. http://host:8000/api/v1 */
  readonly VITE_CUSTOM_BASE_URL?: string;
  /** The captcha service's app id. */
  readonly VITE_CAPTCHA_APP_ID?: string;
  /** The maker's link host (consent pages, invite links), e.g. https://www.zorvell.com */
  readonly VITE_LINK_HOST?: string;
  /** The build number sent with the version in every request (web builds). */
  readonly VITE_APP_BUILD?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
