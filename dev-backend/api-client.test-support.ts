/** The answer envelope of the backend's API. */
export type Envelope = { code: number; msg: string | null; data: unknown };

/** The MD5 of the demo accounts' password. */
export const DEMO_PASSWORD_MD5 = 'fd6138204c4eb1dd19e63896c1557e27';

/** Posts JSON text to an API path ("/user/teacher/login") of the backend at `base`, as the app does. */
export async function postApi(
  base: string,
  path: string,
  body: unknown = {},
  token?: string,
): Promise<Envelope> {
  const r = await fetch(`${base}/api/v1${path}`, {
    method: 'POST',
    headers: token ? { Authorization: `Bearer ${token}` } : {},
    body: JSON.stringify(body),
  });
  return (await r.json()) as Envelope;
}

/** Logs a demo account in; answers its token. */
export async function loginToken(base: string, role: 'teacher' | 'student', tel: string): Promise<string> {
  const env = await postApi(base, `/user/${role}/login`, { tel, password: DEMO_PASSWORD_MD5 });
  if (env.code !== 1000) throw new Error(`${role} ${tel}: ${env.msg}`);
  return (env.data as { token: string }).token;
}
