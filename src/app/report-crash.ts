import { ApiUploadFileToCos } from '../meridane/apis/cos.ts';
import { ApiUploadLogPresign } from '../meridane/apis/log.ts';
import { appInfo } from '../platform/app-info.ts';
import { appFiles } from '../platform/files.ts';
import { DeviceInfo } from './device-info.ts';
import { LocalStorage } from './local-storage.ts';

/**
 * The bytes of a crash log as the log store expects them: spaces removed, one byte per UTF-16 code
 * unit (its low 8 bits).
 */
export function crashLogBytes(text: string): Uint8Array {
  const compact = text.replaceAll(' ', '');
  const bytes = new Uint8Array(compact.length);
  for (let i = 0; i < compact.length; i++) bytes[i] = compact.charCodeAt(i) & 0xff;
  return bytes;
}

/** "[ms]-[version.build]-[device build ID]"; "null" while the build ID has not been read. */
export function crashLogName(
  now: number,
  version: string,
  build: string,
  buildId: string | undefined,
): string {
  return `[${now}]-[${version}.${build}]-[${buildId ?? 'null'}]`;
}

/**
 * Uploads the crash log a native crash handler left under "CrashInfo", then deletes it. The key is
 * cleared first, so that a log is tried once only. The files service reads only inside the app's own
 * data and cache folders, whatever path the preference holds.
 */
export async function reportCrash(): Promise<void> {
  const path = LocalStorage.crashInfo;
  if (!path) return;
  LocalStorage.crashInfo = '';
  const files = appFiles();
  const bytes = crashLogBytes(await files.readText(path));
  const { version, build } = await appInfo().get();
  const name = crashLogName(Date.now(), version, build, DeviceInfo.deviceBuildId);
  const url = await ApiUploadLogPresign(name).throwError();
  // The upload's outcome is not looked at: a refused log is not worth keeping the file for.
  await ApiUploadFileToCos(bytes, url);
  await files.deleteFile(path);
}
