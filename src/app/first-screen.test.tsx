// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dismissAllModals } from '../kel/modals/modal-host.tsx';
import { tap, tapOutside } from '../kel/modals/test-utils.tsx';
import { ApiConfig } from '../meridane/http/config.ts';
import type { MemoryPrefs } from '../meridane/shared/prefs.ts';
import { installClients } from './clients.ts';
import { fakeAppInfo, fakeBackend, fakeLifecycle, fakePrefs, resetFakes } from './fakes.test-support.ts';
import { cameras } from './globals.ts';
import { LocalStorage } from './local-storage.ts';
import { appClients } from './main.tsx';
import { Zorvell } from './zorvell.tsx';

/**
 * The mocks and the served routes append to this one array, so it shows the order in which the
 * start-up steps were called.
 */
const log: string[] = [];
/**
 * Stands for a step that hangs: its promise neither resolves nor rejects.
 */
const never = () => new Promise<never>(() => {});
/**
 * Vitest moves vi.mock calls above the imports, so what their factories use is created with
 * vi.hoisted. The mocks look up each hook when called, which lets a test replace one at any time
 * before start().
 */
const hooks = vi.hoisted(() => ({
  captcha: (): Promise<void> => Promise.resolve(),
  cameras: (): Promise<unknown[]> => Promise.resolve([]),
  sqlite: (): Promise<void> => Promise.resolve(),
}));

vi.mock('../common/sounds/sound-resources.ts', () => ({
  SoundResources: { init: () => log.push('sounds') },
}));
vi.mock('../platform/captcha.ts', () => ({
  initCaptcha: () => {
    log.push('captcha');
    return hooks.captcha();
  },
}));
vi.mock('../platform/camera.ts', () => ({
  availableCameras: () => {
    log.push('cameras');
    return hooks.cameras();
  },
}));
vi.mock('./sqlite.ts', () => ({
  Sqlite: {
    init: () => {
      log.push('sqlite');
      return hooks.sqlite();
    },
  },
}));

/**
 * The val field is JSON text inside the row, not a nested object.
 */
const VERSION_ROW = { id: 1, key_name: 'app_version_v3', val: '{"android_version":1,"android_force":0}' };
const STU_VERSION_ROW = {
  id: 2,
  key_name: 'stu_app_version_v3',
  val: '{"android_version":1,"android_force":0}',
};

let prefs: MemoryPrefs;
let exit: ReturnType<typeof fakeLifecycle>;
let backend: ReturnType<typeof fakeBackend>;

/**
 * A test's routes are spread last, so an entry with the same key replaces the default, its logging
 * included. Each call installs a new transport with an empty request record, so call it before
 * start().
 */
function serve(routes: Parameters<typeof fakeBackend>[0] = {}) {
  backend = fakeBackend({
    'GET /service_info': (req) => {
      const key = new URL(req.url).searchParams.get('key');
      // The key is logged as well, because several start-up requests share this path and differ
      // only in it.
      log.push(`GET service_info ${key}`);
      if (key === 'app_version_v3') return { data: [VERSION_ROW] };
      if (key === 'stu_app_version_v3') return { data: [STU_VERSION_ROW] };
      return { data: [] };
    },
    'POST /camera_conf/get': { data: [] },
    ...routes,
  });
}

beforeEach(() => {
  installClients(appClients);
  // Emptied in place, since the mocks keep using this same array.
  log.length = 0;
  hooks.captcha = () => Promise.resolve();
  hooks.cameras = () => Promise.resolve([]);
  hooks.sqlite = () => Promise.resolve();
  exit = fakeLifecycle();
  const getInfo = fakeAppInfo('1.2.3', '45');
  // Same answer as the fake's own, but the read now leaves an entry in the log.
  getInfo.mockImplementation(async () => {
    log.push('version');
    return { version: '1.2.3', build: '45' };
  });
  serve();
});
afterEach(() => {
  act(() => dismissAllModals());
  cleanup();
  resetFakes();
  installClients(null);
  LocalStorage.prefs = null;
  ApiConfig.appInfo = {};
});

/**
 * The query gives null instead of throwing, so tests can assert absence too. One button stands for
 * both, as they appear together in the same AnimatedVisibility.
 */
const roleButtons = () => screen.queryByTestId('TeacherEntry');
const button = (name: string) => screen.getByRole('button', { name });

/**
 * By default consent is already recorded ("first" is false); start({}) gives a first launch.
 */
function start(stored: Parameters<typeof fakePrefs>[0] = { first: false }) {
  prefs = fakePrefs(stored);
  render(<Zorvell />);
}

describe('first launch', () => {
  it('asks for consent before any request; "同意" records it and the sequence goes on', async () => {
    start({});
    await screen.findByRole('button', { name: '同意' });
    expect(screen.getByText(/本应用尊重并保护所有用户的个人隐私权/)).toBeTruthy();
    // Only the sounds are set up before consent; the version read has to wait for the answer.
    expect(log).toEqual(['sounds']);
    expect(backend.sent).toEqual([]);
    await tap(button('同意'));
    await waitFor(() => expect(roleButtons()).not.toBeNull());
    expect(prefs.getBool('first')).toBe(false);
    expect(ApiConfig.appInfo.v).toBe('1.2.3.45');
  });

  it.each([
    ['"退出"', () => tap(button('退出'))],
    ['a tap beside the dialog', tapOutside],
  ])('refusing with %s ends the app with 0; nothing is recorded or sent', async (_name, refuse) => {
    start({});
    await screen.findByRole('button', { name: '同意' });
    await refuse();
    await waitFor(() => expect(exit).toHaveBeenCalledWith(0));
    // The key must stay absent, not merely be true or false, so that the next launch counts as a
    // first one again.
    expect(prefs.containsKey('first')).toBe(false);
    expect(backend.sent).toEqual([]);
    expect(roleButtons()).toBeNull();
  });
});

describe('start-up sequence', () => {
  it('runs its steps in order and then offers the roles', async () => {
    start();
    await waitFor(() => expect(roleButtons()).not.toBeNull());
    // Only the first two steps have a fixed order. The rest run in the background and may
    // interleave, so they are checked for presence alone.
    expect(log.slice(0, 2)).toEqual(['sounds', 'version']);
    expect(log.slice(2)).toEqual(
      expect.arrayContaining(['captcha', 'cameras', 'GET service_info default_grad_js', 'sqlite']),
    );
    // This route writes nothing to the log, so the request is looked up in the backend's own
    // record, and may come after the buttons.
    await waitFor(() => expect(backend.paths()).toContain('POST /camera_conf/get'));
    // Every request carries the version recorded before them.
    expect(ApiConfig.appInfo.v).toBe('1.2.3.45');
  });

  it('the role buttons do not wait for the background steps', async () => {
    // These hooks never settle, so the buttons can appear only if the sequence does not await
    // them.
    hooks.captcha = never;
    hooks.cameras = never;
    hooks.sqlite = never;
    serve({ 'POST /camera_conf/get': () => new Promise(() => {}) as never });
    start();
    await waitFor(() => expect(roleButtons()).not.toBeNull());
  });

  it('stores the camera list when it arrives', async () => {
    const lens = { name: 'cam0', lensDirection: 'back', sensorOrientation: 90, label: 'Back' };
    hooks.cameras = async () => [lens];
    start();
    await waitFor(() => expect(cameras).toEqual([lens]));
  });

  it('a background failure goes to the error sink and does not stop the sequence', async () => {
    hooks.sqlite = () => Promise.reject(new Error('no database'));
    start();
    await waitFor(() => expect(roleButtons()).not.toBeNull());
    // The "Error: " prefix comes from errorText turning the Error into a string; the view-error
    // sink would have stored an empty text instead.
    await waitFor(() => expect(prefs.getString('Error')).toBe('Error: no database'));
  });

  it('a failed version read leaves the screen starting, without buttons, and stores nothing', async () => {
    // Installs a second fake over the one from beforeEach, so it must come before start().
    fakeAppInfo().mockRejectedValue(new Error('no package info'));
    start();
    await waitFor(() => expect(screen.getByTestId('MainAppIconRing').dataset.loading).toBe('true'));
    // The loading look is also the initial one, so the check above can pass at once; this pause
    // gives buttons that should not come time to appear.
    await new Promise((r) => setTimeout(r, 50));
    expect(roleButtons()).toBeNull();
    // FirstScreen handles the rejected sequence itself, so it never becomes an unhandled rejection
    // that would reach the sink.
    expect(prefs.containsKey('Error')).toBe(false);
  });

  it('a stored "userType" that is no role counts as none: the roles are offered', async () => {
    start({ first: false, userType: 7 });
    await waitFor(() => expect(roleButtons()).not.toBeNull());
    expect(screen.queryByTestId('TeacherFirstScreen')).toBeNull();
  });
});

describe('stored role', () => {
  it('teacher: its first screen opens first; the buttons appear only after "切换身份" closed it', async () => {
    start({ first: false, userType: 1 });
    await screen.findByTestId('TeacherFirstScreen');
    await waitFor(() => expect(log).toContain('GET service_info app_version_v3'));
    // Without a token it offers login and registration, their texts spaced as given.
    expect((await screen.findByText(/登\s+录/)).textContent).toBe('登  录');
    expect(screen.getByText(/注\s+册/).textContent).toBe('注  册');
    // The sequence is still waiting for the teacher's screen to close, so the root screen is not
    // ready yet.
    expect(roleButtons()).toBeNull();
    await tap(screen.getByText('切换身份'));
    await waitFor(() => expect(roleButtons()).not.toBeNull());
    // Closing the teacher's screen keeps the stored role, unlike the student's, which stores -1.
    expect(prefs.getInt('userType')).toBe(1);
  });

  it('student: its first screen opens; "切换身份" stores none and opens a new role choice above it', async () => {
    start({ first: false, userType: 0 });
    await screen.findByTestId('StudentFirstScreen');
    expect(roleButtons()).toBeNull();
    await tap(screen.getByText('切换身份'));
    // queryByTestId throws on two matches, so this also shows that the lower FirstScreen has no
    // buttons while the new one does.
    await waitFor(() => expect(roleButtons()).not.toBeNull());
    expect(prefs.getInt('userType')).toBe(-1);
    // The new role choice is stacked on the first screen, which stays mounted below.
    expect(screen.getAllByTestId('FirstScreen')).toHaveLength(2);
  });

  it.each([
    [1, 'app_version_v3', 'TeacherFirstScreen'],
    [0, 'stu_app_version_v3', 'StudentFirstScreen'],
  ])('role %i: a failed version check "%s" reaches the error sink', async (userType, key, testId) => {
    // Only the key of the role under test fails; other lookups get an empty list, so the stored
    // error comes from that check.
    serve({
      'GET /service_info': (req) =>
        new URL(req.url).searchParams.get('key') === key ? { status: 502 } : { data: [] },
    });
    start({ first: false, userType });
    await screen.findByTestId(testId);
    await waitFor(() => expect(prefs.getString('Error')).toBe('网络错误'));
    // The teacher keeps only the logo and "切换身份".
    if (userType === 1) expect(screen.queryByText(/登\s+录/)).toBeNull();
  });

  it('a role button stores the role and opens that first screen', async () => {
    start();
    await waitFor(() => expect(roleButtons()).not.toBeNull());
    await tap(screen.getByTestId('StudentEntry'));
    await screen.findByTestId('StudentFirstScreen');
    // Needs no waiting: the button stores the role before it opens the screen found above.
    expect(prefs.getInt('userType')).toBe(0);
  });
});
