// The app as the dev server runs it: React's development build, where StrictMode runs every effect's
// clean-up once right after mounting (a production build ignores StrictMode). Each test worker has a
// server and a backend origin for it (global-setup.ts); the build is made the first time a file of
// the worker asks for it, so that runs without such a road pay nothing.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { E2E_BUILD_ENV } from './global-setup.ts';
import { instance } from './harness.ts';
import { viteBuild } from './processes.ts';

/** The address of the StrictMode app, built first when this worker has not built it yet. */
export async function strictAppUrl(): Promise<string> {
  const { strictAppDir, strictAppUrl } = instance();
  // A worker runs its files one after another, and the folder belongs to this run.
  if (!existsSync(join(strictAppDir, 'index.html'))) {
    await viteBuild(strictAppDir, { ...E2E_BUILD_ENV, NODE_ENV: 'development' });
  }
  return strictAppUrl;
}
