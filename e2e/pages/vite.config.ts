import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { contentSecurityPolicyPlugin } from '../../vite.config.ts';

// Test-only pages that mount pieces of the app in isolation. They are built
// by the browser-test set-up (into its own build folder) and never ship. They run under the app's
// Content-Security-Policy, so that the camera, scanner, face and sound roads show what it allows.
const root = import.meta.dirname;
const input = Object.fromEntries(
  readdirSync(root)
    .filter((f) => f.endsWith('.html'))
    .map((f) => [f.slice(0, -5), join(root, f)]),
);

/** Gives every page an empty icon of its own, so that the browser asks for no favicon (a 404). */
function pageIconPlugin(): Plugin {
  return {
    name: 'zorvell-test-page-icon',
    transformIndexHtml: (html) =>
      html.includes('rel="icon"')
        ? html
        : html.replace('</head>', '  <link rel="icon" href="data:," />\n  </head>'),
  };
}

export default defineConfig({
  root,
  base: './',
  plugins: [react(), contentSecurityPolicyPlugin(), pageIconPlugin()],
  publicDir: join(root, '../../public'),
  worker: { format: 'es' },
  build: {
    outDir: join(root, '../.artifacts/pages'),
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: { input },
  },
});
