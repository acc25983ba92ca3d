import { LocalStorage } from '../../app/local-storage.ts';

const TOKEN = 'stu_token';

/** The student's preference accessors; they do nothing while the store is not open. */
export const StudentStorage = {
  getToken(): string | undefined {
    return LocalStorage.prefs?.getString(TOKEN) ?? undefined;
  },

  async setToken(token: string): Promise<void> {
    await LocalStorage.prefs?.setString(TOKEN, token);
  },

  /** Never fails: a failed removal is logged by the store and the login simply stays. */
  async removeToken(): Promise<void> {
    try {
      await LocalStorage.prefs?.remove(TOKEN);
    } catch {
      // nothing to do: the caller starts this without waiting
    }
  },
};
