/*
 * Runs the backend on a local port and hands back its address, its live state and a way to stop
 * it.
 */
import { type ServerType, serve } from '@hono/node-server';
import { type BackendOptions, createBackend } from './app.ts';

export interface RunningBackend {
  port: number;
  url: string;
  state: ReturnType<typeof createBackend>['state'];
  close(): Promise<void>;
}

/** Starts the backend on 127.0.0.1; port 0 picks a free port. */
export function startBackend(port = 0, opts: BackendOptions = {}): Promise<RunningBackend> {
  const { app, state } = createBackend(opts);
  return new Promise((resolve) => {
    const server: ServerType = serve({ fetch: app.fetch, hostname: '127.0.0.1', port }, (info) => {
      const url = `http://127.0.0.1:${info.port}`;
      // With port 0 the real port is known only in this callback, so the base address is set here,
      // before the caller gets the state.
      state.publicBase = url;
      resolve({
        port: info.port,
        url,
        state,
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}
