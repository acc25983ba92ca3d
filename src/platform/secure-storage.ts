// Secrets (the login tokens) on a device live in Android's keystore-backed storage rather than in the
// plain preference file. The browser build has no such store: there the preference store keeps them
// (in localStorage), which is no worse than the session cookie a web app would hold.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { isNative } from './runtime';

/** A small async text store for secrets. */
export interface SecretStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const nativeSecrets: SecretStore = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};

let current: SecretStore | null | undefined;

/** The platform's secret store; null in the browser, where secrets stay in the preference store. */
export function secureStorage(): SecretStore | null {
  if (current === undefined) current = isNative() ? nativeSecrets : null;
  return current;
}

/** Tests replace the store with a fake (null: no secret store; undefined: the platform's again). */
export function setSecureStorage(s: SecretStore | null | undefined): void {
  current = s;
}
