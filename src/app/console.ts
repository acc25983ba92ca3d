import { maskSecrets } from '../meridane/http/console.ts';

/**
 * The app's own logger. Prints nothing in a release build; under vitest only when a test turns it on.
 * Texts pass through the backend client's mask, so that a password or token inside an error text
 * never reaches the console.
 */
export const console = {
  enabled: !import.meta.env?.PROD && import.meta.env?.MODE !== 'test',
  error(message: string, error?: unknown): void {
    if (!console.enabled || import.meta.env?.PROD) return;
    const detail = error === undefined ? '' : ` ${maskSecrets(describe(error))}`;
    globalThis.console.error(`[zorvell] ${maskSecrets(message)}${detail}`);
  },
  info(message: string): void {
    if (!console.enabled || import.meta.env?.PROD) return;
    globalThis.console.info(`[zorvell] ${maskSecrets(message)}`);
  },
};

function describe(error: unknown): string {
  if (error instanceof Error) return error.stack ?? `${error.name}: ${error.message}`;
  return String(error);
}
