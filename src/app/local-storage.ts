// The shell's handle on the preference store and its own keys: the role, the first launch and the
// path of a pending crash log (written by a native crash handler; this app only reads and clears it).
import { MeridConsole } from '../meridane/http/console.ts';
import type { PrefsStore } from '../meridane/shared/prefs.ts';
import { openPreferences } from '../platform/preferences';

/** The role stored on the device. */
export class UserType {
  static readonly none = new UserType('none', -1);
  static readonly student = new UserType('student', 0);
  static readonly teacher = new UserType('teacher', 1);
  /** In declaration order. */
  static readonly values: readonly UserType[] = [UserType.none, UserType.student, UserType.teacher];

  private constructor(
    readonly name: 'none' | 'student' | 'teacher',
    readonly value: number,
  ) {}

  /** The member with that stored value; any other value is an error. */
  static fromValue(value: number): UserType {
    const t = UserType.values.find((u) => u.value === value);
    if (!t) throw new RangeError(`UserType.fromValue: no member with value ${value}`);
    return t;
  }

  toString(): string {
    return `UserType.${this.name}`;
  }
}

const KEY_USER_TYPE = 'userType';
const KEY_FIRST = 'first';
const KEY_CRASH_INFO = 'CrashInfo';

/** Starts a write nobody waits for; a failure is only logged. */
function startWrite(key: string, write: (prefs: PrefsStore) => Promise<boolean>): void {
  const prefs = LocalStorage.prefs;
  if (!prefs) return;
  write(prefs).catch((e: unknown) => MeridConsole.error({ method: 'prefs', key, error: String(e) }));
}

export const LocalStorage = {
  /** The app's preference store; null until `init` has completed. */
  prefs: null as PrefsStore | null,

  /** Opens the platform preference store; a later call keeps the same store. */
  async init(): Promise<void> {
    if (LocalStorage.prefs) return;
    LocalStorage.prefs = await openPreferences();
  },

  /** The stored role; none when absent or before `init`. A stored value other than -1, 0, 1 throws. */
  get userType(): UserType {
    return UserType.fromValue(LocalStorage.prefs?.getInt(KEY_USER_TYPE) ?? UserType.none.value);
  },
  set userType(t: UserType) {
    startWrite(KEY_USER_TYPE, (p) => p.setInt(KEY_USER_TYPE, t.value));
  },

  /** True until the privacy consent has been given (and before `init`). */
  get firstLaunch(): boolean {
    return LocalStorage.prefs?.getBool(KEY_FIRST) ?? true;
  },
  set firstLaunch(v: boolean) {
    startWrite(KEY_FIRST, (p) => p.setBool(KEY_FIRST, v));
  },

  /** The path of a pending crash log, or "" (also before `init`). */
  get crashInfo(): string {
    return LocalStorage.prefs?.getString(KEY_CRASH_INFO) ?? '';
  },
  set crashInfo(v: string) {
    startWrite(KEY_CRASH_INFO, (p) => p.setString(KEY_CRASH_INFO, v));
  },
};
