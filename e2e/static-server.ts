import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.mp3': 'audio/mpeg',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.bin': 'application/octet-stream',
};

export interface StaticServer {
  url: string;
  /** Stops listening and drops open connections. */
  close(): Promise<void>;
}

/** Files whose text `serveStatic`'s `transform` rewrites. */
const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.json']);

/**
 * Serves a built app folder on a free loopback port; unknown paths fall back to index.html. With
 * `transform`, the text of HTML, script, style and JSON files is served as it rewrites it (read
 * once per file: a build does not change while it is served).
 */
export function serveStatic(root: string, transform?: (text: string) => string): Promise<StaticServer> {
  const base = normalize(root + sep);
  const rewritten = new Map<string, string>();
  const server = createServer((req, res) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      // A malformed escape ("/%E0%A4%A") or URL is the client's fault, not a reason to stop serving.
      res.writeHead(400).end();
      return;
    }
    let file = normalize(join(base, path));
    if (!file.startsWith(base)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html');
    const type = types[extname(file)] ?? 'application/octet-stream';
    if (transform && TEXT.has(extname(file))) {
      let text = rewritten.get(file);
      try {
        text ??= transform(readFileSync(file, 'utf8'));
      } catch {
        res.writeHead(404).end();
        return;
      }
      rewritten.set(file, text);
      res.writeHead(200, { 'Content-Type': type }).end(text);
      return;
    }
    const stream = createReadStream(file);
    // A file that vanished (the build folder removed at the end of a run) is a 404, never a crash.
    stream.once('error', () => {
      if (!res.headersSent) res.writeHead(404);
      res.end();
    });
    stream.once('open', () => {
      res.writeHead(200, { 'Content-Type': type });
      stream.pipe(res);
    });
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      const close = () =>
        new Promise<void>((done) => {
          server.close(() => done());
          server.closeAllConnections();
        });
      resolve({ url: `http://127.0.0.1:${port}`, close });
    }),
  );
}
