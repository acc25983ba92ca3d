/*
 * Carries the published Android and iOS build numbers, download links and force values between
 * backend JSON and an object, with a check on each value as it is read.
 */
import { asInt, asObject, asStr, type JsonObject } from '../utils/json-read.ts';

/** The published builds of the app; a missing number reads as 0. */
export class AppVersion {
  android_version = 0;
  /**
   * A link has no default, so an absent one stays undefined here and is distinct from an empty
   * text.
   */
  android_link?: string;
  ios_version = 0;
  ios_link?: string;
  android_force = 0;
  ios_force = 0;

  static fromJson(json: unknown): AppVersion {
    const o = asObject(json, 'app version');
    const v = new AppVersion();
    v.android_version = asInt(o.android_version, 'android_version') ?? 0;
    v.android_link = asStr(o.android_link, 'android_link');
    v.ios_version = asInt(o.ios_version, 'ios_version') ?? 0;
    v.ios_link = asStr(o.ios_link, 'ios_link');
    v.android_force = asInt(o.android_force, 'android_force') ?? 0;
    v.ios_force = asInt(o.ios_force, 'ios_force') ?? 0;
    return v;
  }

  toJson(): JsonObject {
    // Absent links go out as null because JSON.stringify would drop undefined keys; all six keys
    // are therefore present.
    return {
      android_version: this.android_version,
      android_link: this.android_link ?? null,
      ios_version: this.ios_version,
      ios_link: this.ios_link ?? null,
      android_force: this.android_force,
      ios_force: this.ios_force,
    };
  }
}
