/**
 * The atom package's trace logger. Prints nothing in a release build; `enabled` lets a test or a
 * developer silence it at run time.
 */
export const AtomConsole = {
  enabled: !import.meta.env?.PROD,
  trace(...parts: unknown[]): void {
    if (!AtomConsole.enabled || import.meta.env?.PROD) return;
    console.debug('[atom]', ...parts);
  },
};
