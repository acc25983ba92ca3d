// The installed app's version and build number: from the package on a device, from build-time
// settings in a browser (the package.json version and VITE_APP_BUILD, default 1).
import { App } from '@capacitor/app';
import { version as packageVersion } from '../../package.json';
import { isNative } from './runtime';

export interface AppVersionInfo {
  /** The version name, e.g. "1.2.3". */
  version: string;
  /** The build number as text, e.g. "45". */
  build: string;
}

export interface AppInfoService {
  get(): Promise<AppVersionInfo>;
}

const nativeAppInfo: AppInfoService = {
  async get() {
    const { version, build } = await App.getInfo();
    return { version, build };
  },
};

const env = import.meta.env;

const webAppInfo: AppInfoService = {
  async get() {
    return {
      version: packageVersion,
      build: env?.VITE_APP_BUILD || '1',
    };
  },
};

let current: AppInfoService | null = null;

export function appInfo(): AppInfoService {
  current ??= isNative() ? nativeAppInfo : webAppInfo;
  return current;
}

/** Tests replace the service with a fake. */
export function setAppInfo(s: AppInfoService | null): void {
  current = s;
}
