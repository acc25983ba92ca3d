/*
 * Checks the service-info query against one local backend shared by the file, without logging in.
 * The known keys must give a record whose `val` parses as JSON, and an unknown key an empty list,
 * not an error.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningBackend, startBackend } from '../../../dev-backend/server.ts';
import { ApiConfig } from '../http/config.ts';
import { onlineOptions } from '../http/options.ts';
import { ApiGetServiceInfo } from './service-info.ts';

let backend: RunningBackend;
beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the base address can be set only after the
  // start.
  backend = await startBackend(0, { log: () => {} });
  onlineOptions.baseUrl = `${backend.url}/api/v1`;
  ApiConfig.getToken = () => '';
});
afterAll(() => backend.close());

describe('ApiGetServiceInfo', () => {
  it.each(['app_version_v3', 'stu_app_version_v3', 'default_grad_js'])(
    'serves %s before any login, val a JSON object',
    async (key) => {
      const [info] = await ApiGetServiceInfo(key).throwError();
      expect(info.key_name).toBe(key);
      expect(JSON.parse(info.val ?? '')).toBeTypeOf('object');
    },
  );

  it('an unknown key gives an empty list', async () => {
    expect(await ApiGetServiceInfo('nope').throwError()).toEqual([]);
  });

  // `android_force` 0 goes with the version number 1 inside the JSON text of `val`.
  it('the version records name the running build, so no update is asked for', async () => {
    const [info] = await ApiGetServiceInfo('app_version_v3').throwError();
    expect(JSON.parse(info.val ?? '')).toMatchObject({ android_version: 1, android_force: 0 });
  });
});
