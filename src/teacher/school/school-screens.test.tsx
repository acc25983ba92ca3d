// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type RunningBackend, startBackend } from '../../../dev-backend/server.ts';
import { mountScreen, press, unmountScreen } from '../shared/screens.test-support.tsx';
import { type FreshTeacher, freshTeacher, teacherToken } from '../state/state.test-support.ts';

/**
 * One backend serves the whole file, so changes it stores would carry over between tests; refusals
 * and empty lists are faked per test instead.
 */
let backend: RunningBackend;
beforeAll(async () => {
  backend = await startBackend(0, { log: () => {} });
  // The first fresh load of the screens is slow on a busy machine; later ones come from the cache.
  await freshTeacher();
  // Loads the view modules up front, under this hook's 60 second limit, so that the import time
  // does not count against the 20 seconds of a test.
  await Promise.all([
    import('./school-mgr-view.tsx'),
    import('./share-code-view.tsx'),
    import('../home/home-tab.tsx'),
  ]);
}, 60_000);
afterAll(() => backend.close());
// Each test mounts its own screen, and unmounting keeps test ids of one from being found by the
// next.
afterEach(unmountScreen);

/** The manager of 示例中学 (or another seed teacher) with the team state loaded, on `page`. */
async function open(page: (t: FreshTeacher) => Promise<React.ReactNode>, tel = '13800000001') {
  // The phone number picks the seed teacher, and with it whether the screen sees a manager or an
  // assisting teacher.
  const token = await teacherToken(backend.url, tel);
  return mountScreen({ backendUrl: backend.url, token }, async (t) => {
    // Both reloads finish before page runs. A fake set inside page therefore affects only requests
    // made after this point, not the initial team state.
    await t.state.schoolsAtom().forceRefresh();
    await t.state.currentSchoolAtom().forceRefresh();
    return page(t);
  });
}

/**
 * Request paths in the order they were sent, for checks on what was called and when.
 */
const paths = (t: FreshTeacher) => t.sent.map((r) => r.path);

describe('SchoolMgrView', { timeout: 20_000 }, () => {
  it('declining the exit still reloads the profile, the slots and the grades, then closes', async () => {
    const { t, closed } = await open(async () => {
      const { SchoolMgrView } = await import('./school-mgr-view.tsx');
      return <SchoolMgrView />;
    });
    await screen.findByTestId('SchoolMgrView');
    // Marks where the exit begins, so the loads made while opening are left out of the later
    // checks.
    const before = t.sent.length;
    await act(async () => {
      fireEvent.click(screen.getByTestId('SchoolMgr_Exit'));
    });
    await screen.findByText('若您未保存任何有效管理团队邀请码，您将无法重新加入团队');
    await press('取消');
    // Resolves when the screen closes, which SchoolMgrView does only after its three reloads.
    await closed;
    const after = paths(t).slice(before);
    expect(after).toEqual(expect.arrayContaining(['/user/teacher/info', '/info/school', '/info/grade']));
    // The order matters here too: the profile is requested before the last grade request.
    // lastIndexOf allows for the grades being asked for more than once.
    expect(after.indexOf('/user/teacher/info')).toBeLessThan(after.lastIndexOf('/info/grade'));
    // Declining must not lead to any join request.
    expect(after).not.toContain('/org/teacher/join_school');
    expect(t.requests('/misc/metrics').map((r) => r.body)).toEqual([{ page: 'SchoolMgrPage' }]);
  });

  it('a refused change alerts with the message and the row keeps the stored value; an empty name is sent', async () => {
    const { t } = await open(async (t) => {
      // The refusal is in place before the view mounts, so the first save already meets it.
      t.fake('/info_update/org/school', { code: 1001, msg: '仅管理团队成员可以修改学校信息' });
      const { SchoolMgrView } = await import('./school-mgr-view.tsx');
      return <SchoolMgrView />;
    });
    await waitFor(() => expect(screen.getByTestId('SchoolMgr_Name').textContent).toContain('示例中学'));
    await act(async () => {
      fireEvent.click(screen.getByTestId('SchoolMgr_Name'));
    });
    await screen.findByText('学校名称');
    // Confirms with the input untouched, which yields an empty string and not a cancelled dialog.
    await press('确认');
    await screen.findByText('仅管理团队成员可以修改学校信息');
    // Exactly one request was sent, and it carried the empty name: editText stops only on
    // undefined.
    expect(t.requests('/info_update/org/school').map((r) => (r.body as { name: string }).name)).toEqual(['']);
    // This second press closes the alert; the first one confirmed the name dialog.
    await press('确认');
    expect(screen.getByTestId('SchoolMgr_Name').textContent).toContain('示例中学');
  });
});

describe('ShareCodeView', { timeout: 20_000 }, () => {
  it('a capture that yields nothing writes and shares nothing; a picture is written as qrcode.png each time', async () => {
    const written: string[] = [];
    const shared: string[] = [];
    // Starts undefined and is read at each capture, so one mounted screen can go through both the
    // empty and the successful case.
    let picture: Uint8Array | undefined;
    await open(async () => {
      // The platform parts are replaced before the view is imported and mounted. The fakes record
      // file names and shared entries in the two arrays.
      (await import('../../platform/view-capture.ts')).setViewCapture({ capturePng: async () => picture });
      (await import('../../platform/files.ts')).setAppFiles({
        readText: async () => '',
        deleteFile: async () => {},
        writeTemp: async (name) => {
          written.push(name);
          return `file:///cache/${name}`;
        },
      });
      (await import('../../platform/share.ts')).setShareSheet({
        shareText: async (text) => {
          shared.push(text);
          return true;
        },
        shareFiles: async (files) => {
          shared.push(...files.map((f) => `${f.name} ${f.mimeType} ${f.uri}`));
          return true;
        },
      });
      const { ShareCodeView } = await import('./share-code-view.tsx');
      return <ShareCodeView />;
    });
    await screen.findByTestId('ShareCodeView');
    const shareImage = async () => {
      await act(async () => {
        fireEvent.click(screen.getByTestId('ShareCode_Share'));
      });
      await press('分享二维码');
      // The chosen action runs once the sheet has gone; the button is pressable again after it.
      await act(() => new Promise((r) => setTimeout(r, 400)));
      // The button must have stopped being busy and the sheet must be gone before the next round,
      // or the following press could miss its target.
      await waitFor(() =>
        expect(screen.getByTestId('ShareCode_Share').querySelector('[aria-busy]')).toBeNull(),
      );
      await waitFor(() => expect(screen.queryByRole('button', { name: '分享二维码' })).toBeNull());
    };
    await shareImage();
    // With no picture, shareCardImage returns before writing, so neither array has an entry.
    expect([written, shared]).toEqual([[], []]);
    // A few bytes are enough, since the code checks only that the capture is not empty.
    picture = new Uint8Array([137, 80, 78, 71]);
    await shareImage();
    await shareImage();
    // Two shares mean two writes under the same name; an earlier file is not reused.
    await waitFor(() => expect(written).toEqual(['qrcode.png', 'qrcode.png']));
    expect(shared).toEqual([
      'qrcode.png image/png file:///cache/qrcode.png',
      'qrcode.png image/png file:///cache/qrcode.png',
    ]);
  });
});

describe('HomeTab', { timeout: 20_000 }, () => {
  it('"审批免测" shows while a pending application waits; a manager without grades sees the guide', async () => {
    const { t } = await open(async (t) => {
      // The fake needs the forced reload after it, because only a new request can return the empty
      // list.
      t.fake('/info/grade', { data: [] });
      await t.state.gradesAtom().forceRefresh();
      const { HomeTab } = await import('../home/home-tab.tsx');
      return <HomeTab />;
    });
    await screen.findByTestId('Home_Actions');
    await waitFor(() => expect(screen.queryByTestId('Home_Exempt')).not.toBeNull(), { timeout: 3000 });
    expect(screen.getByTestId('Home_Tutorial').textContent).toBe('查看导入学籍或班级指引');
    // From here no application is pending. The entry should go once the query atom has been
    // reloaded.
    t.fake('/test_free/record/find', { data: [] });
    await act(async () => {
      await new Promise((r) => setTimeout(r, 1100));
      await t.state.exemptQueryAtom().forceRefresh();
    });
    await waitFor(() => expect(screen.queryByTestId('Home_Exempt')).toBeNull(), { timeout: 3000 });
    // The page is reported once, although the data changed while it was shown.
    expect(t.requests('/misc/metrics').map((r) => r.body)).toEqual([{ page: 'HomeTab' }]);
  });

  it('an assisting teacher without grades sees an empty list and no manager entries', async () => {
    await open(async (t) => {
      t.fake('/info/grade', { data: [] });
      await t.state.gradesAtom().forceRefresh();
      // Selects the second team slot. The school must be reloaded afterwards so that it belongs to
      // the new index.
      t.state.teamIdxAtom().v = 1;
      await t.state.currentSchoolAtom().forceRefresh();
      const { HomeTab } = await import('../home/home-tab.tsx');
      return <HomeTab />;
    }, '13800000002');
    await screen.findByTestId('Home_Actions');
    // The manager entries are checked only after the actions have appeared, since an empty screen
    // would pass as well.
    expect(screen.queryByTestId('Home_Tutorial')).toBeNull();
    expect(screen.queryByTestId('Home_ImportClasses')).toBeNull();
    expect(screen.getByTestId('Home_InviteStudents')).toBeTruthy();
  });
});
