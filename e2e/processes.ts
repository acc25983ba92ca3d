import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

const root = join(import.meta.dirname, '..');

/** A child we started ourselves and must stop by its PID. */
export interface Started {
  child: ChildProcess;
  stop(): Promise<void>;
}

/**
 * Spawns `cmd` directly (never through npx, which would fork helpers we do not
 * own) and resolves once a stdout line matches `ready`.
 */
export function startProcess(
  cmd: string,
  args: string[],
  ready: RegExp,
  env: NodeJS.ProcessEnv = {},
  timeoutMs = 60_000,
): Promise<{ started: Started; match: RegExpMatchArray }> {
  const child = spawn(cmd, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
      setTimeout(() => child.kill('SIGKILL'), 3000).unref();
    });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`${cmd} did not become ready within ${timeoutMs} ms`));
    }, timeoutMs);
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      const m = line.match(ready);
      if (m) {
        clearTimeout(timer);
        resolve({ started: { child, stop }, match: m });
      }
    });
    child.stderr!.on('data', (d: Buffer) => process.stderr.write(`[${cmd}] ${d}`));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${cmd} exited early with ${code}`));
    });
  });
}

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${cmd} ${args.join(' ')} exited ${code}`)),
    );
  });
}

/**
 * A production Vite build into `outDir`: the app, or with `config` another project such as the test pages.
 * Vite refuses a second build of one project while another runs; every caller builds into a folder of its
 * own, so builds of two test runs or a benchmark beside the tests may run side by side.
 */
export function viteBuild(outDir: string, env: NodeJS.ProcessEnv, config?: string): Promise<void> {
  const vite = join(root, 'node_modules/vite/bin/vite.js');
  const configArgs = config ? ['--config', config] : [];
  return run(
    process.execPath,
    [
      vite,
      'build',
      ...configArgs,
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--bypass-lock',
      '--logLevel',
      'warn',
    ],
    { NODE_ENV: 'production', ...env },
  );
}
