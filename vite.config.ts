import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { contentSecurityPolicy } from './src/app/content-security.ts';

const CHARSET = '<meta charset="UTF-8" />';

/** What the dev server does not watch: the browser tests' and benchmarks' builds, the app's own build. */
export const DEV_WATCH_IGNORED = ['**/e2e/.artifacts/**', '**/dist/**', '**/coverage/**'];

/**
 * Writes the Content-Security-Policy made from the build settings into every built page, right
 * after its charset, before any script or style. Builds only: the dev server's hot reload runs
 * inline scripts.
 */
export function contentSecurityPolicyPlugin(): Plugin {
  let policy = '';
  return {
    name: 'zorvell-content-security-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy(config.env, { development: config.mode === 'development' });
    },
    transformIndexHtml(html, ctx) {
      if (!html.includes(CHARSET)) throw new Error(`${ctx.filename}: no ${CHARSET} to put the policy after`);
      const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll('"', '&quot;')}" />`;
      return html.replace(CHARSET, `${CHARSET}\n    ${meta}`);
    },
  };
}

export default defineConfig({
  plugins: [react(), contentSecurityPolicyPlugin()],
  server: {
    host: '127.0.0.1',
    port: 5173,
    // Test and benchmark builds land beside the sources; their pages must not reload an open app.
    watch: { ignored: DEV_WATCH_IGNORED },
  },
  build: { outDir: 'dist', target: 'es2022', sourcemap: false },
  worker: { format: 'es' },
  test: {
    environment: 'node',
    // A backstop for heavy set-ups, not a pace: screen tests load fresh modules (and some open sql.js)
    // against the in-process backend, and with the suite on 15 threads beside other work a cold start
    // alone can take seconds. Timing rules are tested with fake timers.
    testTimeout: 15_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}', 'dev-backend/**/*.test.ts'],
          exclude: ['**/*.utc8.test.ts', '**/node_modules/**'],
          pool: 'threads',
        },
      },
      {
        // Time texts in the schools' zone: a process of their own, so the zone is set before any date.
        extends: true,
        test: {
          name: 'utc8',
          include: ['src/**/*.utc8.test.ts'],
          pool: 'forks',
          env: { TZ: 'Asia/Shanghai' },
        },
      },
    ],
  },
});
