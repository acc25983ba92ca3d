import { defineConfig } from 'vite';

// A page small enough to build in a moment; each build holds on at its start, so two builds started
// together are sure to run at the same time.
export default defineConfig({
  root: import.meta.dirname,
  logLevel: 'warn',
  plugins: [
    {
      name: 'hold-on',
      buildStart: () => new Promise((resolve) => setTimeout(resolve, 1500)),
    },
  ],
});
