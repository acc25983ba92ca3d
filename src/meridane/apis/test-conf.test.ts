/*
 * Checks the catalogue of substances and test items, and the choice of items a school makes from
 * it, against a local backend. One backend serves the whole file, so changes to a school's items
 * last from test to test. Two teachers log in once at the start, and a test switches between them
 * by replacing `ApiConfig.getToken`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningBackend, startBackend } from '../../../dev-backend/server.ts';
import { ApiConfig } from '../http/config.ts';
import { endpoint } from '../http/endpoint.ts';
import { onlineOptions } from '../http/options.ts';
import { DEMO, md5Demo } from './local-backend.test-support.ts';
import {
  ApiGetAllTestItems,
  ApiGetAllTestSubstance,
  ApiGetSchoolTestItems,
  ApiUpdateSchoolTestitem,
} from './test-conf.ts';

let backend: RunningBackend;
/**
 * Login tokens by telephone number, filled before the first test.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  backend = await startBackend(0, { log: () => {} });
  onlineOptions.baseUrl = `${backend.url}/api/v1`;
  // Teacher 1 manages school 1, teacher 2 assists it.
  for (const tel of [DEMO.teacherTel, DEMO.assistantTel]) {
    // The base address must already be set here, since the login goes through the same `endpoint`
    // as the tested calls.
    const data = await endpoint.post('/user/teacher/login', { tel, password: md5Demo }).raw().throwError();
    tokens[tel] = (data as { token: string }).token;
  }
});
afterAll(() => backend.close());
// Tests overwrite `getToken`, so the manager's login is put back before each one.
beforeEach(() => {
  ApiConfig.getToken = () => tokens[DEMO.teacherTel];
});

describe('test catalogue endpoints', () => {
  it('the substance catalogue converts to TestSubstance records', async () => {
    const list = await ApiGetAllTestSubstance().throwError();
    const run = list.find((s) => s.name === '50米跑');
    expect(run?.isTimed).toBe(true);
    // Milliseconds to hundredths: 12345 gives 1234, with the last digit cut off.
    expect(run?.limit(12345)).toBe(1234);
  });

  it('template items and a school items; an expired login is refused with 1006', async () => {
    const templates = await ApiGetAllTestItems().throwError();
    expect(templates.every((i) => i.istemplate === 1)).toBe(true);
    const rope = templates.find((i) => i.name === '一分钟跳绳');
    expect(rope?.countdown).toBe(60);
    const chosen = await ApiGetSchoolTestItems(1).throwError();
    expect(chosen.length).toBeGreaterThan(0);
    // The school uses a part of the templates, so an answer with the whole catalogue would fail.
    expect(chosen.length).toBeLessThan(templates.length);
    ApiConfig.getToken = () => '';
    // `acceptCodes` names 1000 alone, so 1006 has to be raised.
    await expect(ApiGetSchoolTestItems(1).throwError({ acceptCodes: [1000] })).rejects.toMatchObject({
      code: 1006,
    });
  });

  it('the manager replaces the school items; an assistant is refused', async () => {
    // Replaces the whole list, it does not add to it: afterwards exactly items 1 and 3 are left.
    await ApiUpdateSchoolTestitem(1, [1, 3]).hasNoData().throwError();
    expect((await ApiGetSchoolTestItems(1).throwError()).map((i) => i.id)).toEqual([1, 3]);
    ApiConfig.getToken = () => tokens[DEMO.assistantTel];
    const refused = await ApiUpdateSchoolTestitem(1, [2]);
    expect(refused.code).not.toBe(1000);
    expect(refused.msg).toBeTruthy();
    // Read again with the assistant's login: the refused update to item 2 changed nothing.
    expect((await ApiGetSchoolTestItems(1).throwError()).map((i) => i.id)).toEqual([1, 3]);
  });

  it.each<[string, number | undefined, unknown]>([
    ['an unknown item', 1, [999]],
    ['ids that are not integers', 1, ['1']],
    ['no school', undefined, [1]],
  ])('the update refuses %s', async (_name, school, ids) => {
    // The cast lets the case with text ids past the type checker, so that the backend is the one
    // to refuse them.
    const r = await ApiUpdateSchoolTestitem(school, ids as number[]);
    expect(r.code).not.toBe(1000);
  });
});
