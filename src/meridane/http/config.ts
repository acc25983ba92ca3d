import { type BaseOptions, currentOption } from './options.ts';

export interface ApiHooks {
  /** Sent as JSON in the "Version" header; start-up sets "v". */
  appInfo: Record<string, unknown>;
  /** The current login token; nothing when logged out. */
  getToken: () => string | null | undefined;
  /** Called for an expired login while `onAuthEnabled` is on. */
  onAuth: () => void;
  onAuthEnabled: boolean;
}

/** Hooks the app shell installs at start-up. */
export const ApiConfig: ApiHooks = {
  appInfo: {},
  getToken: () => '',
  onAuth: () => {},
  onAuthEnabled: false,
};

/** `currentOption` with its headers set for a request sent now. */
export function getConfig(): BaseOptions {
  const options = currentOption;
  options.headers.Authorization = `Bearer ${ApiConfig.getToken() ?? ''}`;
  options.headers.Version = JSON.stringify(ApiConfig.appInfo);
  return options;
}
