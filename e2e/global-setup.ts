import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { ensureBrowserPackages } from './browser.ts';
import { type Started, startProcess, viteBuild } from './processes.ts';
import { type StaticServer, serveStatic } from './static-server.ts';

const root = join(import.meta.dirname, '..');

export interface Instance {
  /** The built app. */
  appUrl: string;
  /** Test-only pages of e2e/pages/, built beside the app. */
  pagesUrl: string;
  /** The local backend, started with its test hooks. */
  backendUrl: string;
  /**
   * The app in React's development build (StrictMode then runs every effect's clean-up once after
   * mounting, as on the dev server), served from `strictAppDir`: built on demand by e2e/strict-mode.ts.
   */
  strictAppUrl: string;
  strictAppDir: string;
}

/** The backend address the build is made with; each worker's servers replace it with their own. */
const BACKEND_PLACEHOLDER = 'http://e2e-backend.invalid';

/** The settings every test build is made with. */
export const E2E_BUILD_ENV = {
  VITE_ONLINE_BASE_URL: `${BACKEND_PLACEHOLDER}/api/v1`,
  VITE_CUSTOM_BASE_URL: `${BACKEND_PLACEHOLDER}/api/v1`,
};

declare module 'vitest' {
  export interface ProvidedContext {
    /** One per test worker (index = VITEST_POOL_ID - 1); read it through e2e/harness.ts. */
    instances: Instance[];
  }
}

/**
 * Browser test files run side by side, and their roads reset the backend to its seed, so each test
 * worker gets its own backend: the app and the test pages are built once, against a placeholder
 * backend address, and every worker has its own two static servers that serve that build with the
 * placeholder replaced by its own backend's address (in the code and in the page's security
 * policy). Files of one worker run one after the other; the tests find their worker's addresses
 * through e2e/harness.ts. Everything started here is stopped here, by PID, whatever the tests did.
 */
export default async function setup(project: TestProject) {
  ensureBrowserPackages();
  const workers = Math.max(1, project.config.maxWorkers ?? 1);
  const servers: StaticServer[] = [];
  const backends: Started[] = [];
  // One build folder per run, so that runs started side by side never overwrite each other's files.
  const buildDir = join(root, 'e2e/.artifacts', `build-${process.pid}`);
  const appDir = join(buildDir, 'dist');
  const pagesDir = join(buildDir, 'pages');
  const closeAll = async () => {
    await Promise.all(servers.map((s) => s.close()));
    await Promise.all(backends.map((b) => b.stop()));
    rmSync(buildDir, { recursive: true, force: true });
  };

  /** A backend with its own app and pages servers; the servers read their folders per request. */
  async function startInstance(_: unknown, index: number): Promise<Instance> {
    let backendUrl = '';
    const toBackend = (text: string) => text.replaceAll(BACKEND_PLACEHOLDER, backendUrl);
    const app = await serveStatic(appDir, toBackend);
    servers.push(app);
    const pages = await serveStatic(pagesDir, toBackend);
    servers.push(pages);
    const strictAppDir = join(buildDir, `strict-app-${index + 1}`);
    const strictApp = await serveStatic(strictAppDir, toBackend);
    servers.push(strictApp);
    // The backend lets the servers' origins call it.
    const { started, match } = await startProcess(
      process.execPath,
      [
        ...['--import', 'tsx', join(root, 'dev-backend/main.ts'), '--port', '0', '--test-hooks'],
        ...['--origin', app.url, '--origin', pages.url, '--origin', strictApp.url],
      ],
      /listening on (http:\/\/\S+)/,
    );
    backends.push(started);
    backendUrl = match[1];
    return { appUrl: app.url, pagesUrl: pages.url, backendUrl, strictAppUrl: strictApp.url, strictAppDir };
  }

  try {
    const env = E2E_BUILD_ENV;
    const [instances] = await Promise.all([
      Promise.all(Array.from({ length: workers }, startInstance)),
      viteBuild(appDir, env),
      viteBuild(pagesDir, env, 'e2e/pages/vite.config.ts'),
    ]);
    project.provide('instances', instances);
  } catch (e) {
    await closeAll();
    throw e;
  }
  return closeAll;
}
