// `npm run dev`: the local backend on 127.0.0.1:8000 and Vite beside it.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const children = [
  // Without --test-hooks: the "/__test" routes exist only for the test harnesses.
  spawn(
    process.execPath,
    [
      ...['--import', 'tsx', join(root, 'dev-backend/main.ts'), '--port', '8000'],
      ...['--origin', 'http://127.0.0.1:5173', '--origin', 'http://localhost:5173'],
    ],
    { stdio: 'inherit' },
  ),
  spawn(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), '--host', '127.0.0.1'], {
    stdio: 'inherit',
  }),
];
const stop = () => {
  for (const c of children) c.kill('SIGTERM');
};
for (const c of children)
  c.on('exit', () => {
    stop();
    process.exitCode = c.exitCode ?? 1;
  });
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
