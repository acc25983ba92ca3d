import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { run, startProcess } from './processes.ts';
import { serveStatic } from './static-server.ts';

const root = join(import.meta.dirname, '..');

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    backendUrl: string;
  }
}

/**
 * Starts the local backend, builds the app against it once, and serves the
 * build. Everything started here is stopped here, by PID, whatever the tests did.
 */
export default async function setup(project: TestProject) {
  const { started: backend, match } = await startProcess(
    process.execPath,
    ['--import', 'tsx', join(root, 'dev-backend/main.ts'), '--port', '0'],
    /listening on (http:\/\/\S+)/,
  );
  const backendUrl = match[1];
  let server: Awaited<ReturnType<typeof serveStatic>>['server'] | undefined;
  try {
    if (!process.env.E2E_SKIP_BUILD) {
      await run(
        process.execPath,
        [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', 'e2e/.artifacts/dist'],
        {
          NODE_ENV: 'production',
        VITE_ONLINE_BASE_URL: `${backendUrl}/api/v1`,
          VITE_CUSTOM_BASE_URL: `${backendUrl}/api/v1`,
        },
      );
    }
    const stat = await serveStatic(join(root, 'e2e/.artifacts/dist'));
    server = stat.server;
    project.provide('appUrl', stat.url);
    project.provide('backendUrl', backendUrl);
  } catch (e) {
    await backend.stop();
    throw e;
  }
  return async () => {
    await new Promise<void>((r) => (server ? server.close(() => r()) : r()));
    await backend.stop();
  };
}
