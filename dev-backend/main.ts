import { startBackend } from './server.ts';

function argPort(argv: string[]): number {
  const i = argv.indexOf('--port');
  const raw = i >= 0 ? argv[i + 1] : process.env.PORT;
  const n = raw === undefined ? 8000 : Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`bad --port ${raw}`);
  return n;
}

const backend = await startBackend(argPort(process.argv.slice(2)));
// The e2e launcher reads this line to learn the port.
console.log(`dev-backend listening on ${backend.url}`);
const stop = () => void backend.close().then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
