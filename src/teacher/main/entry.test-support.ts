// Fresh teacher state with a backend answered from a table and the flows' dialogs answered from a
// script, for the team, scan and link tests.
import type { FakeAnswer } from '../../app/fakes.test-support.ts';
import type { HttpRequest } from '../../meridane/http/transport.ts';
import type { PrefValue } from '../../meridane/shared/prefs.ts';
import type { ViewContext } from '../../meridane/state-ext/view-context.ts';
import { freshTeacher } from '../state/state.test-support.ts';
import type { EntryDialogs } from './entry-dialogs.tsx';

/** Answers by dialog text (confirm: true unless given; collect: the text; sheet: the label). */
export type Answers = Record<string, boolean | string | undefined>;

export function scriptedDialogs(answers: Answers, scanned: string) {
  const log: string[] = [];
  const dialogs: EntryDialogs = {
    async alert(_ctx, title, text) {
      log.push(`alert ${title}: ${text}`);
    },
    async confirm(_ctx, title, text, danger) {
      log.push(`confirm ${title}: ${text}${danger ? ' (danger)' : ''}`);
      return (answers[text] ?? true) === true;
    },
    async collect(_ctx, options) {
      log.push(`collect ${options.title}`);
      const a = answers[options.title ?? ''];
      return typeof a === 'string' ? a : undefined;
    },
    async sheet(_ctx, entries, options) {
      log.push(`sheet ${options?.title}`);
      const chosen = entries.find(([label]) => label === answers[`sheet ${options?.title}`]);
      if (chosen) await chosen[1]();
    },
    async scan() {
      log.push('scan');
      return scanned;
    },
  };
  return { log, dialogs };
}

/** A view context that stays on screen and records the pages pushed. */
export function fakeCtx(): ViewContext & { pushed: unknown[] } {
  const pushed: unknown[] = [];
  return {
    pushed,
    isOnScreen: () => true,
    navigator: {
      push: async (page) => {
        pushed.push(page);
        return undefined;
      },
      pop: () => {},
      popUntil: () => {},
    },
    route: null,
  };
}

export type Routes = Record<string, FakeAnswer | ((req: HttpRequest) => FakeAnswer)>;

export async function freshEntry(
  options: { prefs?: Record<string, PrefValue>; routes?: Routes; answers?: Answers; scanned?: string } = {},
) {
  const t = await freshTeacher({ prefs: { token: 'old-token', ...options.prefs } });
  const { fakeBackend } = await import('../../app/fakes.test-support.ts');
  const tokens: string[] = [];
  const backend = fakeBackend(
    Object.fromEntries(
      Object.entries(options.routes ?? {}).map(([k, v]) => [
        k,
        (req: HttpRequest) => {
          tokens.push(req.headers.Authorization ?? '');
          return typeof v === 'function' ? v(req) : v;
        },
      ]),
    ),
  );
  // The token the next request carries is the stored one, as in the app.
  t.m.ApiConfig.getToken = () => t.storage.TeacherStorage.getToken() ?? '';
  const script = scriptedDialogs(options.answers ?? {}, options.scanned ?? '');
  (await import('./entry-dialogs.tsx')).setEntryDialogs(script.dialogs);
  return {
    ...t,
    backend,
    /** The "Authorization" header of each answered request. */
    tokens,
    log: script.log,
    ctx: fakeCtx(),
    join: await import('./team-join.ts'),
    qr: await import('./qr-dispatch.tsx'),
    links: await import('./deep-links.ts'),
    login: await import('../entry/login.ts'),
    /** The JSON bodies sent to `path`. */
    bodies(path: string) {
      return backend.sent
        .filter((r) => r.path === path)
        .map((r) => JSON.parse(typeof r.body === 'string' ? r.body : '{}'));
    },
  };
}
