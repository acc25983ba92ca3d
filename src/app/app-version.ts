import { ApiGetServiceInfo } from '../meridane/apis/service-info.ts';
import { ApiConfig } from '../meridane/http/config.ts';
import { AppVersion } from '../meridane/model/app-version.ts';
import type { ViewContext } from '../meridane/state-ext/view-context.ts';
import { parseJsonObject } from '../meridane/utils/json-read.ts';
import { intParse } from '../meridane/utils/num-parse.ts';
import { appInfo } from '../platform/app-info.ts';
import { tryUpdateV3 } from './update.ts';

/** Records "version.build" (1.2.3 with build 45: "1.2.3.45") as the "v" every request carries. */
export async function recordAppVersion(): Promise<void> {
  const { version, build } = await appInfo().get();
  ApiConfig.appInfo.v = `${version}.${build}`;
}

/** The installed build number as an integer. */
export async function installedBuild(): Promise<number> {
  return intParse((await appInfo().get()).build);
}

/**
 * Reads the published versions under the service-info key ("app_version_v3", "stu_app_version_v3")
 * and runs the update prompt to its end. Fails when the record is missing or not an `AppVersion`.
 */
export async function checkVersion(ctx: ViewContext, key: string): Promise<void> {
  const build = await installedBuild();
  const [record] = await ApiGetServiceInfo(key).throwError();
  if (!record) throw new Error(`${key}: no record`);
  if (record.val === undefined) throw new Error(`${key}: no value`);
  await tryUpdateV3(ctx, AppVersion.fromJson(parseJsonObject(record.val)), build);
}
