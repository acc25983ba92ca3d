// Test doubles of the platform services the shell uses, and a backend that answers from a table.
import { vi } from 'vitest';
import { type HttpRequest, setTransport } from '../meridane/http/transport.ts';
import { MemoryPrefs, type PrefValue } from '../meridane/shared/prefs.ts';
import { setAppInfo } from '../platform/app-info.ts';
import { setAppLifecycle } from '../platform/app-lifecycle.ts';
import { setExternalBrowser } from '../platform/browser.ts';
import { setPreferences } from '../platform/preferences.ts';

export interface SentRequest {
  method: string;
  path: string;
  body: string | Uint8Array | undefined;
}

/** An answer: an envelope's data (code 1000) or a whole envelope or status. */
export type FakeAnswer = { data?: unknown } | { code: number; msg?: string } | { status: number };

/**
 * Answers requests from `routes` ("POST /user/delete_account" → answer; a function gets the request)
 * and records every request. Unknown paths answer 404, which the client reads as "网络错误".
 */
export function fakeBackend(routes: Record<string, FakeAnswer | ((req: HttpRequest) => FakeAnswer)> = {}) {
  const sent: SentRequest[] = [];
  const encoder = new TextEncoder();
  setTransport({
    async send(req) {
      const url = new URL(req.url);
      const path = url.pathname.replace(/^\/api\/v1/, '');
      sent.push({ method: req.method, path, body: req.body });
      const route = routes[`${req.method} ${path}`];
      const answer = typeof route === 'function' ? route(req) : route;
      if (!answer || 'status' in answer)
        return { status: answer?.status ?? 404, headers: {}, body: new Uint8Array() };
      const env = 'code' in answer ? answer : { code: 1000, msg: null, data: answer.data ?? null };
      return { status: 200, headers: {}, body: encoder.encode(JSON.stringify(env)) };
    },
  });
  return { sent, paths: () => sent.map((r) => `${r.method} ${r.path}`) };
}

/** The store `LocalStorage.init` opens. */
export function fakePrefs(initial: Record<string, PrefValue> = {}): MemoryPrefs {
  const prefs = new MemoryPrefs(initial);
  setPreferences(prefs);
  return prefs;
}

export function fakeAppInfo(version = '1.2.3', build = '45') {
  const get = vi.fn(async () => ({ version, build }));
  setAppInfo({ get });
  return get;
}

export function fakeLifecycle() {
  const exit = vi.fn(async (_code?: number) => {});
  setAppLifecycle({ exit, onUrlOpen: () => () => {} });
  return exit;
}

export function fakeBrowser() {
  const open = vi.fn(async (_url: string) => true);
  setExternalBrowser({ open });
  return open;
}

export function resetFakes(): void {
  setTransport(null);
  setPreferences(null);
  setAppInfo(null);
  setAppLifecycle(null);
  setExternalBrowser(null);
}
