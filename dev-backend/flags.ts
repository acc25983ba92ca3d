import type { BackendOptions } from './app.ts';

/**
 * Flags: --port N (8000; 0 picks a free one), --origin URL (repeatable: a web origin allowed to call,
 * besides the app's own on a device), --test-hooks (the "/__test" routes, for the test harnesses only:
 * JSON bodies, from Node or from an allowed origin),
 * --now MOMENT (the backend's clock starts there: ms or an ISO text such as 2025-09-15T10:00:00+08:00).
 */
export function parseFlags(argv: string[]): { port: number; opts: BackendOptions } {
  let rawPort: string | undefined = process.env.PORT;
  const opts: BackendOptions = { origins: [] };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${flag} needs a value`);
      return v;
    };
    if (flag === '--port') rawPort = value();
    else if (flag === '--origin') opts.origins!.push(value().replace(/\/+$/, ''));
    else if (flag === '--test-hooks') opts.testHooks = true;
    else if (flag === '--now') opts.now = /^\d+$/.test(argv[i + 1] ?? '') ? Number(value()) : value();
    else throw new Error(`unknown flag ${flag}`);
  }
  const port = rawPort === undefined ? 8000 : Number(rawPort);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`bad --port ${rawPort}`);
  return { port, opts };
}
