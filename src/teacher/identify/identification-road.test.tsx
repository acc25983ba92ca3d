// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { withHookedBackend } from '../shared/hooked-backend.test-support.ts';
import { mountProbe, tapOn, unmountScreen, warmScreens } from '../shared/screens.test-support.tsx';
import type { Fake } from '../state/state.test-support.ts';

// The first load of the screens and the kit is slow in a busy run; later fresh loads come from the cache.
beforeAll(() => Promise.all([warmScreens(), import('./identification-road.tsx')]), 60_000);

/**
 * One handle for all tests here: it supplies the URL and token, registers faces and exposes the
 * stored uploads that the assertions read back.
 */
const env = withHookedBackend();
// Takes the mounted page away after each test, so the next one's queries do not find its elements.
afterEach(unmountScreen);

/**
 * Two different texts stand in for the pictures, so the stored bytes tell which of them was
 * uploaded.
 */
const pair = {
  crop: async () => new TextEncoder().encode('a face crop'),
  full: async () => new TextEncoder().encode('the whole frame'),
};

/** A page standing in for an exam screen, with this test's fresh modules. */
async function examScreen(fakes: Record<string, Fake> = {}) {
  // The token has to exist before the probe is mounted with it. The fakes are registered ahead of
  // the school refresh, so a fake for that request would already apply.
  const token = await env.token();
  const mounted = await mountProbe({ backendUrl: env.backend.url, token }, async (t) => {
    for (const [path, fake] of Object.entries(fakes)) t.fake(path, fake);
    await t.state.schoolsAtom().forceRefresh();
  });
  const road = await import('./identification-road.tsx');
  // A function rather than a value: the selection changes during a run, and each check has to read
  // the atom anew.
  const selected = () => mounted.t.state.currentTestSelectedStudentAtom().v;
  return { ...mounted, road, selected };
}

describe('the identification road', () => {
  it('a scanned id: searching first, then the student with grade and class names', async () => {
    const { t, ctx, road, selected } = await examScreen();
    // Not awaited yet, so that the searching state (-1) can be seen before the lookup has
    // answered.
    const run = road.identifyFrom(ctx, 1);
    expect(selected().id).toBe(-1);
    await run;
    expect(selected().toJson()).toMatchObject({
      id: 1,
      name: '陈晓明',
      tel: '13900000001',
      gender: 0,
      grade_name: '初一',
      class_name: '1班',
    });
    expect(t.requests('/info/students_v2')[0].body).toMatchObject({ stu_id: 1 });
  });

  // The first case lets the backend answer for an id it does not know, the second fakes an error
  // answer. Both end in the same -2, so the selection does not tell a failure from a miss.
  it.each([
    ['an unknown id', {}],
    ['a refused lookup', { '/info/students_v2': { code: 1001, msg: '系统维护中' } }],
  ] as const)('%s ends as not found (-2)', async (_name, fakes) => {
    const { ctx, road, selected } = await examScreen(fakes as Record<string, Fake>);
    await road.identifyFrom(ctx, 999);
    expect(selected().id).toBe(-2);
  });

  it('no candidate: the crop, then once more the whole frame, then not found', async () => {
    const { t, ctx, road, selected } = await examScreen();
    await road.identifyFrom(ctx, pair);
    expect(selected().id).toBe(-2);
    // Each picture gets a presigned URL of its own, so two searches need two of these calls.
    expect(t.requests('/face/cos/presign_put_timestamp')).toHaveLength(2);
    const searches = t.requests('/face/teacher/search_v4').map((r) => r.body as { url_signed: string });
    expect(searches).toHaveLength(2);
    // the cut URL ends at ".jpg", without the signature
    for (const s of searches) expect(s.url_signed).toMatch(/\.jpg$/);
    // With equal addresses the second upload would replace the first, and the two stored pictures
    // could not be told apart below.
    expect(searches[0].url_signed).not.toBe(searches[1].url_signed);
    // Takes what follows "/storage/" as the object's key. If nothing is stored there, the bytes
    // are undefined and decode to an empty text, which fails the comparison.
    const stored = (url: string) =>
      env.backend.state.storage.objects.get(url.split('/storage/')[1] ?? '')?.bytes;
    expect(new TextDecoder().decode(stored(searches[0].url_signed))).toBe('a face crop');
    expect(new TextDecoder().decode(stored(searches[1].url_signed))).toBe('the whole frame');
  });

  it('one candidate is taken whatever its score; the crop alone is searched', async () => {
    await env.registerFace(2);
    const { t, ctx, road, selected } = await examScreen();
    await road.identifyFrom(ctx, pair);
    expect(selected().toJson()).toMatchObject({
      id: 2,
      name: '林小雨',
      gender: 1,
      grade_name: '初一',
      class_name: '1班',
    });
    // A single search shows that a hit on the crop ends the work before the whole frame is
    // uploaded.
    expect(t.requests('/face/teacher/search_v4')).toHaveLength(1);
  });

  it('three candidates open the picker in the backend order; a choice selects, a dismissal is not found', async () => {
    for (const id of [3, 4, 5]) await env.registerFace(id);
    const { ctx, road, selected } = await examScreen();
    // Awaiting the run here would hang the test: it settles only after the dialog has been
    // answered.
    let run = road.identifyFrom(ctx, pair);
    const picker = await screen.findByTestId('FaceSearchPicker');
    const rows = within(picker).getAllByTestId('face-pick-row');
    // newest registration first, falling scores with two decimals
    expect(rows.map((r) => r.textContent)).toEqual([
      expect.stringContaining('刘浩然'),
      expect.stringContaining('赵一诺'),
      expect.stringContaining('王子涵'),
    ]);
    expect(rows[0].textContent).toContain('相似度85.00%');
    expect(rows[1].textContent).toContain('80.00%');
    // While the dialog is open the selection still says searching.
    expect(selected().id).toBe(-1);
    // Index 0 is the avatar, which only opens the picture; index 1 is the part of the row that
    // chooses.
    await tapOn(within(rows[1]).getAllByRole('button')[1]);
    await run;
    expect(selected().toJson()).toMatchObject({ id: 4, name: '赵一诺' });

    // Starts with student 4 still selected from the first half, so the -2 below also shows that a
    // dismissal does not keep the earlier choice.
    run = road.identifyFrom(ctx, pair);
    await screen.findByTestId('FaceSearchPicker');
    await tapOn(screen.getByRole('button', { name: '取消' }));
    await run;
    expect(selected().id).toBe(-2);
  });

  it('a presigned URL without ".jpg" fails the search: not found, nothing uploaded', async () => {
    const { t, ctx, road, selected } = await examScreen({
      '/face/cos/presign_put_timestamp': { data: { str: `${env.backend.url}/storage/reco/x.png?sig=1` } },
    });
    // `cutUrl` throws between the presign call and the upload, so neither upload nor search
    // follows, and the whole frame is not tried either.
    await road.identifyFrom(ctx, pair);
    expect(selected().id).toBe(-2);
    expect(t.requests('/face/teacher/search_v4')).toHaveLength(0);
  });

  it('a failing face search ends as not found', async () => {
    // An error answer throws, unlike an empty list, so the second attempt with the whole frame
    // does not take place.
    const { ctx, road, selected } = await examScreen({
      '/face/teacher/search_v4': { code: 1001, msg: '图片不存在' },
    });
    await act(() => road.identifyFrom(ctx, pair));
    await waitFor(() => expect(selected().id).toBe(-2));
  });
});
