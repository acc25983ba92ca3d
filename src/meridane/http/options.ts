/** Base URL and the shared header map of the requests made with it. */
export class BaseOptions {
  /** Rewritten by `getConfig` before every request. */
  readonly headers: Record<string, string> = {};
  constructor(public baseUrl: string) {}
}

const env = import.meta.env;

/** The production backend. */
export const onlineOptions = new BaseOptions(
  env?.VITE_ONLINE_BASE_URL || 'https://api.zorvell.com:8000/api/v1',
);

/** A developer backend; the hidden developer prompt overwrites its base URL. */
export const customOptions = new BaseOptions(env?.VITE_CUSTOM_BASE_URL || 'http://192.168.1.100:8000/api/v1');

/** The options every request uses. Read it live; switch it with `setCurrentOption`. */
export let currentOption: BaseOptions = onlineOptions;

export function setCurrentOption(options: BaseOptions): void {
  currentOption = options;
}
