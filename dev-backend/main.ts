import { parseFlags } from './flags.ts';
import { startBackend } from './server.ts';

const { port, opts } = parseFlags(process.argv.slice(2));
const backend = await startBackend(port, opts);
// The e2e launcher reads this line to learn the port.
console.log(`dev-backend listening on ${backend.url}`);
const stop = () => void backend.close().then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
