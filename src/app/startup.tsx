import { SoundResources } from '../common/sounds/sound-resources.ts';
import { defaultGradJsAtom } from '../meridane/shared/atoms.ts';
import { tryNavigate } from '../meridane/state-ext/state-ext.ts';
import type { ViewContext } from '../meridane/state-ext/view-context.ts';
import { availableCameras } from '../platform/camera.ts';
import { initCaptcha } from '../platform/captcha.ts';
import { recordAppVersion } from './app-version.ts';
import { clientFor, shellClients } from './clients.ts';
import { DeviceInfo } from './device-info.ts';
import { reportUncaughtError } from './error-sinks.ts';
import { setCameras } from './globals.ts';
import { LocalStorage, type UserType } from './local-storage.ts';
import { FIRST_SCREEN_ROUTE, Meridane, storedUserType } from './meridane.ts';
import { firstLaunchConfirm } from './privacy-consent.tsx';
import { reportCrash } from './report-crash.ts';
import { Sqlite } from './sqlite.ts';

/** Starts work nobody waits for; its failure goes to the asynchronous-error sink. */
function inBackground(work: () => Promise<unknown>): void {
  try {
    work().catch(reportUncaughtError);
  } catch (e) {
    reportUncaughtError(e);
  }
}

/** Opens the role's first screen as "first_screen" while `ctx` is on screen and waits until it closes. */
export async function openClientFirstScreen(ctx: ViewContext, role: UserType): Promise<void> {
  const client = clientFor(role);
  if (client) await tryNavigate(ctx, client.firstScreen(), { route: FIRST_SCREEN_ROUTE });
}

/**
 * The start-up sequence of a first screen. The awaited steps come first: the preference store, the
 * backend wiring, the consent of the first launch and the app version, so that no request leaves
 * before the consent and every request carries the version. The background loads follow and are not
 * waited for; then the stored role's first screen is opened and waited for. A failure of an awaited
 * step rejects; the caller ends the sequence there.
 */
export async function runStartupSequence(ctx: ViewContext): Promise<void> {
  SoundResources.init();
  await LocalStorage.init();
  Meridane.init();
  if (LocalStorage.firstLaunch) await firstLaunchConfirm(ctx);
  await recordAppVersion();
  inBackground(() => initCaptcha());
  inBackground(async () => setCameras(await availableCameras()));
  inBackground(() => defaultGradJsAtom().forceRefresh());
  inBackground(() => Sqlite.init(shellClients().tables));
  inBackground(() => DeviceInfo.configAtom.forceRefresh());
  inBackground(() => reportCrash());
  await openClientFirstScreen(ctx, storedUserType());
}
