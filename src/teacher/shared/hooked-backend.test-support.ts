// A local backend with its test hooks for a test file: back to the seed after each test, which also
// ends every login, so that each test logs in anew.
import { afterAll, afterEach, beforeAll } from 'vitest';
import { type RunningBackend, startBackend } from '../../../dev-backend/server.ts';
import { DEMO } from '../../meridane/apis/local-backend.test-support.ts';
import { teacherToken } from '../state/state.test-support.ts';

export function withHookedBackend() {
  let backend!: RunningBackend;
  beforeAll(async () => {
    backend = await startBackend(0, { log: () => {}, testHooks: true });
  });
  afterAll(() => backend.close());
  afterEach(() => hook('/reset', {}));

  async function hook(path: string, body: unknown): Promise<unknown> {
    const r = await fetch(`${backend.url}/__test${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (r.status !== 200) throw new Error(`test hook ${path} answered ${r.status}`);
    return r.json();
  }

  return {
    get backend() {
      return backend;
    },
    /** A fresh login of a seed teacher (张老师 unless named). */
    token: (tel: string = DEMO.teacherTel) => teacherToken(backend.url, tel),
    /** Changes school 1's columns (or another school's with its `id`); an object payload is stored as JSON. */
    setSchool: (change: Record<string, unknown>) => hook('/school', { id: 1, ...change }),
    /** Registers a stand-in face for a student. */
    registerFace: (studentId: number) => hook('/face', { student_id: studentId }),
  };
}
