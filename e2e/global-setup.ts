import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { ensureBrowserPackages } from './browser.ts';
import { type Started, startProcess, viteBuild } from './processes.ts';
import { type StaticServer, serveStatic } from './static-server.ts';

const root = join(import.meta.dirname, '..');

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    /** Test-only pages of e2e/pages/, built beside the app. */
    pagesUrl: string;
    backendUrl: string;
  }
}

/**
 * Starts the local backend, builds the app (and the test-only pages) against it
 * once, and serves both. Everything started here is stopped here, by PID,
 * whatever the tests did.
 */
export default async function setup(project: TestProject) {
  ensureBrowserPackages();
  const servers: StaticServer[] = [];
  // One build folder per run, so that runs started side by side never overwrite each other's files.
  const buildDir = join(root, 'e2e/.artifacts', `build-${process.pid}`);
  const appDir = join(buildDir, 'dist');
  const pagesDir = join(buildDir, 'pages');
  // The servers read their folders per request, so they start first: the backend lets their origins call.
  const app = await serveStatic(appDir);
  servers.push(app);
  const pages = await serveStatic(pagesDir);
  servers.push(pages);
  let backend: Started | null = null;
  const closeAll = async () => {
    await Promise.all(servers.map((s) => s.close()));
    await backend?.stop();
    rmSync(buildDir, { recursive: true, force: true });
  };
  try {
    const started = await startProcess(
      process.execPath,
      [
        ...['--import', 'tsx', join(root, 'dev-backend/main.ts'), '--port', '0', '--test-hooks'],
        ...['--origin', app.url, '--origin', pages.url],
      ],
      /listening on (http:\/\/\S+)/,
    );
    backend = started.started;
    const backendUrl = started.match[1];
    const env = {
      VITE_ONLINE_BASE_URL: `${backendUrl}/api/v1`,
      VITE_CUSTOM_BASE_URL: `${backendUrl}/api/v1`,
    };
    await Promise.all([viteBuild(appDir, env), viteBuild(pagesDir, env, 'e2e/pages/vite.config.ts')]);
    project.provide('appUrl', app.url);
    project.provide('pagesUrl', pages.url);
    project.provide('backendUrl', backendUrl);
  } catch (e) {
    await closeAll();
    throw e;
  }
  return closeAll;
}
