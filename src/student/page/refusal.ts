import { ApiResponse } from '../../meridane/http/response.ts';
import { tryAlert } from '../../meridane/state-ext/state-ext.ts';
import type { ViewContext } from '../../meridane/state-ext/view-context.ts';

/**
 * Runs `call`; a backend refusal (a thrown `ApiResponse`) is shown under "提示" and yields
 * undefined. Any other failure is passed on.
 */
export async function alertOnRefusal<T>(ctx: ViewContext, call: () => Promise<T>): Promise<T | undefined> {
  try {
    return await call();
  } catch (e) {
    if (!(e instanceof ApiResponse)) throw e;
    await tryAlert(ctx, e.msg ?? '');
    return undefined;
  }
}
