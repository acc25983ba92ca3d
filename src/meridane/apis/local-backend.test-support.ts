import { expect } from 'vitest';
import { type RunningBackend, startBackend } from '../../../dev-backend/server.ts';
import { ApiConfig } from '../http/config.ts';
import { MeridConsole } from '../http/console.ts';
import { onlineOptions, setCurrentOption } from '../http/options.ts';
import { fetchTransport, type HttpAnswer, type HttpRequest, setTransport } from '../http/transport.ts';

/** Demo accounts of the seed (plain passwords; the backend keeps their MD5). */
export const DEMO = {
  teacherTel: '13800000001',
  assistantTel: '13800000002',
  freeTeacherTel: '13800000003',
  studentTel: '13900000001',
  studentCard: '110105201203150038',
  freeStudentTel: '13900000002',
  password: 'Demo1234',
  smsCode: '123456',
  ticket: 'dev-ticket-test',
} as const;

export interface Sent {
  method: string;
  url: URL;
  headers: Record<string, string>;
  /** The POST body as JSON, or the PUT bytes. */
  body: unknown;
  bodyText?: string;
}

/**
 * A fresh local backend per test with the client pointed at it, every request recorded,
 * and a token slot the client sends.
 */
export class LocalBackend {
  be!: RunningBackend;
  sent: Sent[] = [];
  token = '';
  /** Answers a request in place of the backend when it returns an answer (or throws, as a dead network). */
  intercept: ((req: HttpRequest) => HttpAnswer | undefined) | null = null;
  private savedBase = onlineOptions.baseUrl;

  async start(): Promise<void> {
    this.be = await startBackend(0, { log: () => {} });
    this.sent = [];
    this.token = '';
    this.intercept = null;
    this.savedBase = onlineOptions.baseUrl;
    onlineOptions.baseUrl = `${this.be.url}/api/v1`;
    setCurrentOption(onlineOptions);
    ApiConfig.getToken = () => this.token;
    MeridConsole.enabled = false;
    setTransport({
      send: (req: HttpRequest) => {
        const text = typeof req.body === 'string' ? req.body : undefined;
        this.sent.push({
          method: req.method,
          url: new URL(req.url),
          headers: req.headers,
          body: text !== undefined ? JSON.parse(text) : req.body,
          bodyText: text,
        });
        const faked = this.intercept?.(req);
        return faked ? Promise.resolve(faked) : fetchTransport.send(req);
      },
    });
  }

  async stop(): Promise<void> {
    setTransport(null);
    onlineOptions.baseUrl = this.savedBase;
    ApiConfig.getToken = () => '';
    await this.be.close();
  }

  get state() {
    return this.be.state;
  }

  /** The last request whose path ends with `path`. */
  last(path: string): Sent {
    const hit = this.sent.filter((s) => s.url.pathname.endsWith(path)).at(-1);
    if (!hit) throw new Error(`no request to ${path}`);
    return hit;
  }

  /** Logs in over HTTP and keeps the token for the following requests. */
  async login(
    role: 'teacher' | 'student',
    tel: string = role === 'teacher' ? DEMO.teacherTel : DEMO.studentTel,
  ) {
    const path = role === 'teacher' ? 'user/teacher/login' : 'user/student/login';
    const body = role === 'teacher' ? { tel, password: md5Demo } : { tel, card_id: null, password: md5Demo };
    const r = await fetch(`${this.be.url}/api/v1/${path}`, { method: 'POST', body: JSON.stringify(body) });
    const env = (await r.json()) as { data: { token: string } };
    this.token = env.data.token;
    return this.token;
  }
}

/** MD5 of the demo password, as the seed stores it. */
export const md5Demo = 'fd6138204c4eb1dd19e63896c1557e27';

/** An HTTP answer holding an envelope (or any JSON value). */
export function envelopeAnswer(body: unknown, status = 200): HttpAnswer {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', 'x-trace': 'fake-trace' },
    body: new TextEncoder().encode(JSON.stringify(body)),
  };
}

export type ContractRole = 'teacher' | 'student' | 'freeTeacher' | 'freeStudent' | null;

/** One operation of an endpoint contract table. */
export interface ContractRow {
  op: string;
  as: ContractRole;
  method: 'GET' | 'POST' | 'PUT';
  path: string;
  /** Body keys in order; null: the body is the JSON text null; undefined: no JSON body (GET, PUT). */
  keys?: string[] | null;
  query?: string;
  run: () => Promise<unknown>;
  check: (result: unknown) => void;
}

export async function loginAs(lb: LocalBackend, role: ContractRole): Promise<void> {
  if (role === 'teacher') await lb.login('teacher');
  if (role === 'student') await lb.login('student');
  if (role === 'freeTeacher') await lb.login('teacher', DEMO.freeTeacherTel);
  if (role === 'freeStudent') await lb.login('student', DEMO.freeStudentTel);
}

/** Runs one row as its role and checks method, path, query, body keys in order, then the answer. */
export async function checkContract(lb: LocalBackend, row: ContractRow): Promise<void> {
  await loginAs(lb, row.as);
  const result = await row.run();
  const req = lb.last(row.path);
  expect(req.method).toBe(row.method);
  expect(req.url.pathname).toBe(row.method === 'PUT' ? req.url.pathname : `/api/v1${row.path}`);
  if (row.query !== undefined) expect(req.url.search).toBe(row.query);
  if (row.keys === null) expect(req.bodyText).toBe('null');
  if (row.keys) {
    expect(Object.keys(req.body as object)).toEqual(row.keys);
    const pw = (req.body as { password?: unknown }).password;
    if (pw !== undefined && pw !== null) expect(pw).toMatch(/^[0-9a-f]{32}$/);
  }
  row.check(result);
}
