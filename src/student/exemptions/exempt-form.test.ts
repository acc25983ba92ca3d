/*
 * Runs the exemption form against a fake backend, without rendering anything: the option lists,
 * the missing-field checks, the photo uploads and the creation. Alert texts are collected in
 * `alerts` and requests in `backend.sent`, so a test can check both what the student was told and
 * what went out. `presigned` and `failPut` steer the fake's answers; beforeEach sets them back,
 * and a test changes them before it submits.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeBackend, resetFakes } from '../../app/fakes.test-support.ts';
import type { HttpRequest } from '../../meridane/http/transport.ts';
import { ExemptInfo } from '../../meridane/model/exempt-info.ts';
import { StateExtConfig } from '../../meridane/state-ext/state-ext.ts';
import type { ViewContext } from '../../meridane/state-ext/view-context.ts';
import { TermObject } from '../../meridane/utils/term.ts';
import { ExemptForm, reasonOptions, termOptions } from './exempt-form.ts';

const ctx: ViewContext = { isOnScreen: () => true, navigator: null, route: null };
/**
 * The last byte tells the photos apart, so an assertion can show which one was sent or stayed
 * behind.
 */
const photo = (n: number) => new Uint8Array([0xff, 0xd8, n]);

let alerts: string[];
/**
 * How many addresses the presign answer falls short by: at 0 two photos get two addresses, at 1
 * they get one.
 */
let presigned: number;
/**
 * The upload that answers with status 500, counted from 1 over both PUT routes; undefined never
 * equals the count, so every upload lands.
 */
let failPut: number | undefined;
let backend: ReturnType<typeof fakeBackend>;
const bodyOf = (req: HttpRequest) => JSON.parse(String(req.body)) as Record<string, unknown>;

beforeEach(() => {
  alerts = [];
  presigned = 0;
  failPut = undefined;
  // Records the text and resolves at once; submit awaits its alert, so a real dialog would hold
  // the test up.
  StateExtConfig.alertBuilder = async (_c, _t, text) => {
    alerts.push(text);
  };
  // Shared by both PUT routes and created anew for each test, so `failPut = 2` means the second
  // upload of that test.
  let puts = 0;
  backend = fakeBackend({
    'POST /cos/presign_put_gen': (req) => ({
      data: Array.from(
        { length: Number(bodyOf(req).num) - presigned },
        (_, i) => `https://cos.test/p${i}.jpg?sig=${i}`,
      ),
    }),
    'PUT /p0.jpg': () => (++puts === failPut ? { status: 500 } : { data: null }),
    'PUT /p1.jpg': () => (++puts === failPut ? { status: 500 } : { data: null }),
    'POST /test_free/record/create': { data: null },
  });
});

afterEach(() => resetFakes());

/**
 * Fills the three required fields, so submit passes its checks. The trailing comma in `urls` must
 * not yield an empty address: the tests below expect a single old one.
 */
const filled = () =>
  new ExemptInfo({
    reason: '61：因病免测',
    term: '2025-2026-1',
    teacher_id: 1,
    urls: 'https://cos/old.jpg,',
  });

describe('exemption form', () => {
  it('keeps the full-width colon in the reasons and shows them from the 4th character', () => {
    // Spreading the map makes the comparison cover order as well as content.
    expect([...reasonOptions()]).toEqual([
      ['61：因病免测', '因病免测'],
      ['62：身体残疾', '身体残疾'],
      ['63：在籍不在校', '在籍不在校'],
      ['64：参军入伍', '参军入伍'],
    ]);
  });

  it('offers the terms of the stage counted from the present grade, and nothing for an unknown grade', () => {
    // The fixed term replaces the default of the present one, so the expected years do not depend
    // on the day the test runs.
    const options = termOptions('初二', TermObject.fromTerm('2025-2026-1'));
    expect([...(options ?? [])]).toEqual([
      ['2024-2025-1', '初一 秋季'],
      ['2024-2025-2', '初一 春季'],
      ['2025-2026-1', '初二 秋季'],
      ['2025-2026-2', '初二 春季'],
      ['2026-2027-1', '初三 秋季'],
      ['2026-2027-2', '初三 春季'],
    ]);
    expect(termOptions('')).toBeUndefined();
  });

  it('stops at the first missing field, in order, before anything is sent', async () => {
    // Each record gets one check further than the one before. A teacher_id of 0 counts as missing,
    // since submit tests for a falsy value.
    for (const [info, text] of [
      [new ExemptInfo(), '未选择申请原因'],
      [new ExemptInfo({ reason: '62：身体残疾' }), '未选择免测学期'],
      [new ExemptInfo({ reason: '62：身体残疾', term: '2025-2026-1', teacher_id: 0 }), '未选择审核教师'],
    ] as const) {
      expect(await new ExemptForm(info).submit(ctx)).toBe(false);
      // Popping empties the list again, which lets the check after the loop prove that the
      // approved record raised no alert.
      expect(alerts.pop()).toBe(text);
    }
    // State 2 returns before the field checks, so no alert comes although every field is missing.
    expect(await new ExemptForm(new ExemptInfo({ state: 2 })).submit(ctx)).toBe(false);
    expect(alerts).toEqual([]);
    expect(backend.sent).toEqual([]);
  });

  it('presigns one address per photo, uploads them in turn and sends the addresses cut after ".jpg"', async () => {
    const form = new ExemptForm(filled());
    form.proofImages.push(photo(1), photo(2));
    expect(await form.submit(ctx, { confirm: async () => true })).toBe(true);
    expect(backend.paths()).toEqual([
      'POST /cos/presign_put_gen',
      'PUT /p0.jpg',
      'PUT /p1.jpg',
      'POST /test_free/record/create',
    ]);
    expect(JSON.parse(String(backend.sent[0].body))).toEqual({ num: 2 });
    expect(backend.sent[1].body).toEqual(photo(1));
    // Index 3 is the creation, after the presign and two uploads. The old address stays first, the
    // new ones follow in picking order, and "p0.jpg?sig=0" is sent as "p0.jpg".
    expect(JSON.parse(String(backend.sent[3].body))).toEqual({
      term: '2025-2026-1',
      teacher_id: 1,
      reason: '61：因病免测',
      urls: ['https://cos/old.jpg', 'https://cos.test/p0.jpg', 'https://cos.test/p1.jpg'],
    });
  });

  it('moves each photo to the addresses as its upload lands: after a cancel nothing is sent twice', async () => {
    const form = new ExemptForm(filled());
    form.proofImages.push(photo(1), photo(2));
    // The confirmation comes after the uploads, so a cancel leaves both photos uploaded but no
    // application created.
    expect(await form.submit(ctx, { confirm: async () => false })).toBe(false);
    // every photo shows once, as its address
    expect(form.proofImages).toEqual([]);
    expect(form.proofUrls).toEqual([
      'https://cos/old.jpg',
      'https://cos.test/p0.jpg',
      'https://cos.test/p1.jpg',
    ]);
    // No photo is left to send, so this attempt skips the presign and goes straight to the
    // confirmation.
    expect(await form.submit(ctx, { confirm: async () => true })).toBe(true);
    expect(backend.paths().filter((p) => p.startsWith('PUT'))).toHaveLength(2);
    expect(JSON.parse(String(backend.sent.at(-1)?.body)).urls).toHaveLength(3);
  });

  it('keeps a photo whose upload failed for the next attempt, and shows the failure', async () => {
    failPut = 2;
    const form = new ExemptForm(filled());
    form.proofImages.push(photo(1), photo(2));
    expect(await form.submit(ctx, { confirm: async () => true })).toBe(false);
    expect(alerts).toEqual(['网络错误']);
    // Photo 1 had already moved to the addresses when the second upload failed; only photo 2 is
    // still waiting.
    expect(form.proofImages).toEqual([photo(2)]);
    expect(form.proofUrls.at(-1)).toBe('https://cos.test/p0.jpg');
    expect(backend.paths()).not.toContain('POST /test_free/record/create');
  });

  it('stops with "网络错误" before anything is uploaded or created when addresses are missing', async () => {
    presigned = 1;
    const form = new ExemptForm(filled());
    form.proofImages.push(photo(1), photo(2));
    expect(await form.submit(ctx, { confirm: async () => true })).toBe(false);
    expect(alerts).toEqual(['网络错误']);
    // The count is compared before the upload loop starts, so even the photo that has an address
    // is not sent.
    expect(backend.paths()).toEqual(['POST /cos/presign_put_gen']);
    expect(form.proofImages).toHaveLength(2);
  });

  it('shows the backend’s words when the creation is refused, and the form keeps its fields', async () => {
    // Replaces the backend from beforeEach. No photo is picked, so the creation is the one route
    // this test needs.
    backend = fakeBackend({ 'POST /test_free/record/create': { code: 1050, msg: '本学期已有申请' } });
    const form = new ExemptForm(filled());
    expect(await form.submit(ctx, { confirm: async () => true })).toBe(false);
    expect(alerts).toEqual(['本学期已有申请']);
    expect(form.info.reason).toBe('61：因病免测');
  });
});
