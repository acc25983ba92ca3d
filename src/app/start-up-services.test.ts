/*
 * Runs the crash-log upload and the camera-configuration load against a fake backend, in-memory
 * preferences and fake files. The hooks rebuild the shared state around each test: the preference
 * store, the app version and the device information. A test adds the pending log path, the file
 * contents and the backend answers it needs, then checks requests, stored values and deleted
 * files. Order matters: the build ID that the `DeviceInfo` tests read stays in memory, so the
 * upload test expecting "null" has to run before them and the last crash-log test after them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPrefs } from '../meridane/shared/prefs.ts';
import { Storage } from '../meridane/shared/storage.ts';
import { setDeviceInfo } from '../platform/device-info.ts';
import { type AppFiles, setAppFiles } from '../platform/files.ts';
import { DeviceInfo } from './device-info.ts';
import { fakeAppInfo, fakeBackend, resetFakes } from './fakes.test-support.ts';
import { LocalStorage } from './local-storage.ts';
import { crashLogBytes, crashLogName, reportCrash } from './report-crash.ts';

/**
 * Used both as the stored "CrashInfo" value and as the key in the fake file map; the two must
 * match for the log to be found.
 */
const LOG_PATH = '/data/user/0/com.zorvell.app/cache/crash.log';
/**
 * The fake backend's routes name only the path, so the PUT to this address is answered under "PUT
 * /logs/1.log", without host or query.
 */
const UPLOAD_URL = 'https://cos.example.com/logs/1.log?sig=abc';

let prefs: MemoryPrefs;
// `LocalStorage` and `Storage` get the same store, so a test can check through `prefs` what was
// written by way of either.
beforeEach(() => {
  prefs = new MemoryPrefs();
  LocalStorage.prefs = prefs;
  Storage.install(prefs);
  fakeAppInfo('1.2.3', '45');
  setDeviceInfo({
    // `id`, not `model`, is the value that ends up in the crash-log name and in the `model` field
    // of the device's own configuration request.
    getAndroidInfo: async () => ({ id: 'TP1A.220624', model: 'Pixel', manufacturer: 'G', osVersion: '13' }),
  });
});
afterEach(() => {
  LocalStorage.prefs = null;
  Storage.install(null);
  resetFakes();
  setAppFiles(null);
  setDeviceInfo(null);
  // Done here rather than in the test that fakes `Date`, so the real clock returns even when that
  // test fails halfway.
  vi.useRealTimers();
});

/**
 * Installs a read-only set of files and returns the paths whose deletion was requested. Deleting
 * merely records the path; the content stays readable.
 */
function fakeFiles(content: Record<string, string>) {
  const deleted: string[] = [];
  const files: AppFiles = {
    async readText(path) {
      // Tests for the key, not for the text, so that an empty file still counts as existing.
      if (!(path in content)) throw new Error(`no such file: ${path}`);
      return content[path];
    },
    async deleteFile(path) {
      deleted.push(path);
    },
    async writeTemp(name) {
      return `/cache/${name}`;
    },
  };
  setAppFiles(files);
  return { deleted };
}

describe('crash-log bytes', () => {
  // "中" is U+4E2D; dropping everything above the low 8 bits leaves 0x2D. Tab (0x09) and line feed
  // (0x0A) show that other white space stays.
  it.each<[string, string, number[]]>([
    ['"a b" is the two bytes of a and b', 'a b', [0x61, 0x62]],
    ['only U+0020 is removed', 'a\tb\n', [0x61, 0x09, 0x62, 0x0a]],
    ['a code unit keeps its low 8 bits', '中', [0x2d]],
  ])('%s', (_name, text, bytes) => {
    expect([...crashLogBytes(text)]).toEqual(bytes);
  });

  it('the name carries the time, version.build and the device build ID or "null"', () => {
    expect(crashLogName(1700000000000, '1.2.3', '45', undefined)).toBe('[1700000000000]-[1.2.3.45]-[null]');
    expect(crashLogName(5, '1.0', '7', 'TP1A')).toBe('[5]-[1.0.7]-[TP1A]');
  });
});

describe('reportCrash', () => {
  it('without a pending log does nothing', async () => {
    const backend = fakeBackend();
    await reportCrash();
    expect(backend.sent).toEqual([]);
  });

  it('uploads the pending log, clears the key first and deletes the file', async () => {
    // Fakes `Date` alone: the time in the log name becomes predictable while timers keep running
    // normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-09-01T08:00:00Z'));
    // A new store that holds the key from the start has to be handed to `LocalStorage` again,
    // which otherwise keeps the one from `beforeEach`.
    prefs = new MemoryPrefs({ CrashInfo: LOG_PATH });
    LocalStorage.prefs = prefs;
    const files = fakeFiles({ [LOG_PATH]: 'a b' });
    const backend = fakeBackend({
      'POST /log/upload': { data: { url: UPLOAD_URL } },
      'PUT /logs/1.log': { status: 200 },
    });
    await reportCrash();
    expect(prefs.getString('CrashInfo')).toBe('');
    // The presign request must come first, because its answer supplies the address of the PUT.
    expect(backend.paths()).toEqual(['POST /log/upload', 'PUT /logs/1.log']);
    // The device build ID has not been read in this run yet.
    expect(JSON.parse(backend.sent[0].body as string)).toEqual({
      log_name: `[${Date.parse('2025-09-01T08:00:00Z')}]-[1.2.3.45]-[null]`,
    });
    expect([...(backend.sent[1].body as Uint8Array)]).toEqual([0x61, 0x62]);
    expect(files.deleted).toEqual([LOG_PATH]);
  });

  it('a refused upload still deletes the file', async () => {
    prefs.setString('CrashInfo', LOG_PATH);
    const files = fakeFiles({ [LOG_PATH]: 'trace' });
    // The 403 hits the second request, after the presign succeeded. `reportCrash` still resolves,
    // so a refused log is dropped rather than kept for another try.
    fakeBackend({ 'POST /log/upload': { data: { url: UPLOAD_URL } }, 'PUT /logs/1.log': { status: 403 } });
    await reportCrash();
    expect(files.deleted).toEqual([LOG_PATH]);
  });

  it('a log that no longer exists fails after the key was cleared; nothing is uploaded', async () => {
    prefs.setString('CrashInfo', '/data/user/0/com.zorvell.app/cache/gone.log');
    const files = fakeFiles({});
    const backend = fakeBackend();
    await expect(reportCrash()).rejects.toThrow('no such file');
    // With the key cleared before the file is read, the next start finds no pending log and does
    // not fail on the same missing file again.
    expect(prefs.getString('CrashInfo')).toBe('');
    expect(backend.sent).toEqual([]);
    expect(files.deleted).toEqual([]);
  });

  it('a refused presign fails with the backend answer and keeps the file', async () => {
    prefs.setString('CrashInfo', LOG_PATH);
    const files = fakeFiles({ [LOG_PATH]: 'trace' });
    fakeBackend({ 'POST /log/upload': { code: 1001, msg: '日志名称不能为空' } });
    // The refusal arrives before the upload and the deletion, so the rejection carries the
    // backend's `msg` and the file stays in place.
    await expect(reportCrash()).rejects.toMatchObject({ msg: '日志名称不能为空' });
    expect(files.deleted).toEqual([]);
  });
});

describe('DeviceInfo', () => {
  // `payload` is JSON text inside the entry; the configuration is built from its fields, not from
  // `id` or `model`.
  const general = { id: 1, model: 'Android', payload: '{"cameraRotation":0,"minFaceSize":0.15}' };

  it('only the general entry served: the atom holds it and stores it under "device-info"', async () => {
    const backend = fakeBackend({
      'POST /camera_conf/get': (req) =>
        JSON.parse(req.body as string).model === 'Android' ? { data: [general] } : { data: [] },
    });
    const atom = DeviceInfo.configAtom;
    expect(atom.v).toEqual([]);
    await atom.forceRefresh();
    expect(atom.v.map((c) => c.toJson())).toEqual([{ cameraRotation: 0, minFaceSize: 0.15 }]);
    expect(prefs.getStringList('device-info')).toEqual(['{"cameraRotation":0,"minFaceSize":0.15}']);
    // The read's load and the refresh queued behind it each ask for both models.
    expect(backend.sent.map((r) => JSON.parse(r.body as string).model).sort()).toEqual([
      'Android',
      'Android',
      'TP1A.220624',
      'TP1A.220624',
    ]);
    // The load also leaves the build ID in `DeviceInfo`, where `reportCrash` picks it up later.
    expect(DeviceInfo.deviceBuildId).toBe('TP1A.220624');
  });

  it('the device entry comes before the general one', async () => {
    // Rotation 90 against the general entry's 0 makes the order of the two visible in the result.
    const own = { id: 2, model: 'TP1A.220624', payload: '{"cameraRotation":90,"minFaceSize":0.2}' };
    fakeBackend({
      'POST /camera_conf/get': (req) =>
        JSON.parse(req.body as string).model === 'Android' ? { data: [general] } : { data: [own] },
    });
    const list = await DeviceInfo.loadAndroidConfigs();
    expect(list.map((c) => c.cameraRotation)).toEqual([90, 0]);
  });

  it('a failing request fails the load; the atom and the stored list keep their values', async () => {
    await expect(
      (async () => {
        fakeBackend({ 'POST /camera_conf/get': { status: 500 } });
        return DeviceInfo.loadAndroidConfigs();
      })(),
    ).rejects.toMatchObject({ msg: '网络错误' });
    // Now one of the two requests succeeds. The load still fails as a whole, so the general entry
    // must not be stored alone.
    fakeBackend({
      'POST /camera_conf/get': (req) =>
        JSON.parse(req.body as string).model === 'Android' ? { data: [general] } : { status: 500 },
    });
    const atom = DeviceInfo.configAtom;
    // The atom is shared by the tests of this block and may hold an earlier test's list, so the
    // check compares with whatever it held, by identity.
    const before = atom.v;
    // Unlike `loadAndroidConfigs`, this resolves although the load fails: the atom keeps a failed
    // fetch to itself.
    await atom.forceRefresh();
    expect(atom.v).toBe(before);
    expect(prefs.getStringList('device-info')).toBeNull();
  });

  it('the crash-log name carries the build ID once it has been read', async () => {
    prefs.setString('CrashInfo', LOG_PATH);
    fakeFiles({ [LOG_PATH]: 'x' });
    const backend = fakeBackend({ 'POST /log/upload': { data: { url: UPLOAD_URL } } });
    // The name is settled in the presign request, so no answer is prepared for the PUT.
    await reportCrash();
    expect(JSON.parse(backend.sent[0].body as string).log_name).toMatch(/-\[TP1A\.220624\]$/);
  });
});
