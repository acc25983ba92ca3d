/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Production backend, e.g. https://host:8000/api/v1 */
  readonly VITE_ONLINE_BASE_URL?: string;
  /** Developer backend placeholder, e.g. http://host:8000/api/v1 */
  readonly VITE_CUSTOM_BASE_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
