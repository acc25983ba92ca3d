/*
 * Takes one newly registered student through the app in chromium, from an incomplete profile to
 * logout, in a single long test. The steps share one account and one page, so their order matters:
 * the profile is completed before results arrive, and the total exists before it is confirmed.
 * Direct backend calls play the teacher's part and supply the student's id, while the student's
 * own actions go through the screen. Checks compare what the page shows with what the backend
 * stored, the requests the page sent and the files it handed to the stubbed share sheet.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { screenshot } from '../browser.ts';
import { samplePath } from '../fake-camera.ts';
import { appUrl } from '../harness.ts';
import {
  addTotalScore,
  backendUrl,
  DEMO_PASSWORD_MD5,
  readTable,
  roadPhone,
  seedStudent,
  storageObjects,
  teacherLogin,
} from '../roads.ts';
import { steadyFaceBrowser } from './face-videos.ts';
import {
  answer,
  chip,
  chipSays,
  fillExemptForm,
  keepShares,
  modal,
  modalButton,
  pullDown,
  sheetAction,
  takeFace,
  tap,
  top,
} from './student-road.ts';

const video = join(import.meta.dirname, '../fixtures/student-results-face.y4m');
const artifacts = join(import.meta.dirname, '../.artifacts');
const PHONE = '13900000088';
/**
 * The gender is not typed in anywhere. In an 18-digit identity number an odd 17th digit means
 * male; here it is 1, which is why the form is expected to show 男 once the card is filled in.
 */
const CARD = '110105201203050010';

/**
 * The shape of what `keepShares` pushes inside the page. The bytes are a plain number array, so
 * they cross `page.evaluate` without a special type.
 */
interface Kept {
  name: string;
  type: string;
  bytes: number[];
}

/**
 * Posts JSON to the backend and unwraps its envelope, so callers get `data` alone. The token is
 * optional because registration happens before there is a login.
 */
async function api<T>(path: string, body: unknown, token?: string): Promise<T> {
  const r = await fetch(`${backendUrl()}/api/v1${path}`, {
    method: 'POST',
    headers: token ? { Authorization: `Bearer ${token}` } : {},
    body: JSON.stringify(body),
  });
  const env = (await r.json()) as { code: number; msg: string | null; data: T };
  // Success is judged by the code in the body, not by the HTTP status. Throwing here, with the
  // path, stops a failed setup call at its cause instead of later as a text that never appears.
  if (env.code !== 1000) throw new Error(`${path}: ${env.msg}`);
  return env.data;
}

/** A new phone registered through the backend (the entry road walks the registration itself). */
async function registerPhone(tel: string) {
  // Awaited before the registration, so a refused message throws and no account is created.
  await api('/message/send', { tel, captcha: 'dev-ticket-test' });
  await api('/user/student/register', {
    name: '未设置姓名',
    tel,
    password: DEMO_PASSWORD_MD5,
    param: '123456',
  });
}

/** The demo teacher submits a result for the student, as the teacher client does. */
async function teacherSubmits(token: string, studentId: number, substanceId: number, value: number) {
  // The records tab is later expected to show this same term string, so the two have to change
  // together.
  await api(
    '/record/submit_new',
    {
      record: {
        school_id: 1,
        student_id: studentId,
        test_instant_id: substanceId,
        test_item_id: 0,
        value,
        term: '2025-2026-1',
        // the road's moment: the backend refuses a time ahead of its own clock
        submit_time: Date.parse('2025-09-15T10:00:00+08:00'),
      },
    },
    token,
  );
}

/** A JPEG that carries an EXIF block with a GPS position (what a phone camera writes). */
function withGpsExif(jpeg: Uint8Array): Uint8Array {
  // The high byte is not masked, so `n` must fit in 16 bits. 0x8825 becomes 0x25, 0x88.
  const le16 = (n: number) => [n & 0xff, n >> 8];
  // The unsigned shift keeps the top byte from going negative when bit 31 is set. 26 becomes 0x1a,
  // 0, 0, 0.
  const le32 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, n >>> 24];
  // TIFF: IFD0 at 8 with one entry (the GPS IFD at 26), the GPS IFD with GPSLatitudeRef "N"
  const tiff = [
    0x49,
    0x49,
    0x2a,
    0x00,
    ...le32(8),
    ...le16(1),
    ...le16(0x8825),
    ...le16(4),
    ...le32(1),
    ...le32(26),
    ...le32(0),
    ...le16(1),
    ...le16(0x0001),
    ...le16(2),
    ...le32(2),
    0x4e,
    0x00,
    0x00,
    0x00,
    ...le32(0),
  ];
  // TIFF offsets count from the start of `tiff`, so the six identifier bytes put in front do not
  // shift them. The header takes 8 bytes and IFD0 takes 2 + 12 + 4, which puts the GPS IFD at 26.
  // Adding an entry to IFD0 would move it by 12.
  const payload = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00, ...tiff];
  // The segment length is big-endian, unlike the TIFF data inside, and counts its own two bytes
  // but not the marker. Here 44 TIFF bytes make a payload of 50 and a length of 52, written 0x00,
  // 0x34.
  const app1 = [0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 0xff, ...payload];
  // The segment goes right after the two-byte start marker, which must stay first for the data to
  // remain a JPEG. The rest of the picture is copied unchanged.
  return new Uint8Array([...jpeg.subarray(0, 2), ...app1, ...jpeg.subarray(2)]);
}

/**
 * Searches the whole file for the identifier rather than walking the segments, so it finds the
 * block wherever it sits. In latin1 each character is one byte, which gives a six-byte pattern.
 */
const hasExif = (bytes: Uint8Array) => Buffer.from(bytes).includes(Buffer.from('Exif\0\0', 'latin1'));

/** The shared picture drawn on white, as a viewer shows it, and read back with zxing. */
async function decodeShared(page: Page, png: number[]): Promise<string[]> {
  // The drawing runs in the page because the bitmap and canvas calls are browser APIs. The bytes
  // go in and come back as number arrays.
  const onWhite = await page.evaluate(async (bytes) => {
    const bmp = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
    const c = new OffscreenCanvas(bmp.width, bmp.height);
    const ctx = c.getContext('2d') as OffscreenCanvasRenderingContext2D;
    // White goes down before the picture. Transparent pixels would otherwise stay transparent
    // black on the canvas, and a reader could take them for dark modules.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, c.width, c.height);
    ctx.drawImage(bmp, 0, 0);
    return [...new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer())];
  }, png);
  // A picture without a readable code gives an empty list, so the caller's comparison fails with a
  // plain difference.
  const found = await readBarcodes(new Blob([new Uint8Array(onWhite)]), { formats: ['QRCode'] });
  return found.map((r) => r.text);
}

/**
 * Each call returns a fresh copy of the list. The init script makes a new empty list on every
 * document load, so shares that are counted together must happen without a reload between them.
 */
const kept = (page: Page) => page.evaluate(() => (window as unknown as { kept: Kept[] }).kept);

let browser: Browser;
beforeAll(async () => {
  const wasm = readFileSync(
    join(import.meta.dirname, '../../node_modules/zxing-wasm/dist/reader/zxing_reader.wasm'),
  );
  // Must run before the first decode, so that the reader uses these bytes instead of locating the
  // module itself. A Buffer can be a view into a larger ArrayBuffer, so only its own range is cut
  // out.
  await prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
  });
  browser = await steadyFaceBrowser(video);
});
// The optional call covers a setup that failed before the browser was assigned.
afterAll(() => browser?.close());

describe('a new student’s results in chromium', () => {
  it('joins, is tested, confirms the total, applies for exemption, prints the QR card and tags', async () => {
    const phone = await roadPhone(browser);
    const { page, context, errors } = phone;
    // Has to come before `goto`: an init script runs only in documents loaded after it was added,
    // and the share stub must be there when the app starts.
    await keepShares(page);
    await registerPhone(PHONE);
    const token = await seedStudent(context, PHONE);
    await page.goto(appUrl());
    await top(page).getByTestId('HomeView').waitFor({ timeout: 20_000 });

    // the profile: identity card and name, then school, class and face
    await chipSays(page, '身份证缺失');
    await chip(page).click();
    await top(page).getByTestId('StudentInfoUpdate').waitFor();
    await top(page).getByTestId('StudentInfoUpdate_CardId').fill(CARD);
    await top(page).getByTestId('StudentInfoUpdate_Name').fill('李小明');
    await expect.poll(() => top(page).getByTestId('StudentInfoUpdate_Gender').innerText()).toContain('男');
    await top(page).getByTestId('StudentInfoUpdate_Nation').click();
    await tap(page, modal(page).locator('.adm-picker-view-column-item', { hasText: '汉族' }));
    // Gives the wheel time to turn to the tapped item before it is confirmed; the poll below
    // checks that it landed there.
    await page.waitForTimeout(300);
    await modalButton(page, '确认').click();
    await expect.poll(() => top(page).getByTestId('StudentInfoUpdate_Nation').innerText()).toContain('汉族');
    await top(page).getByTestId('StudentInfoUpdate_Submit').click();
    await answer(page, '更新完成', '确认');
    // The chip names the next missing part, so each of these waits also holds back the next step
    // until the app has taken in the last one: card, school, class, face, then complete.
    await chipSays(page, '学校缺失');
    await top(page).getByTestId('Home_JoinSchool').click();
    await sheetAction(page, '输入邀请码').click();
    await modal(page).getByTestId('JoinSchool_Code').fill('STU8K2');
    await modalButton(page, '确认').click();
    await answer(page, '确认加入学校 示例中学 ?', '确认');
    await chipSays(page, '年级缺失');
    await top(page).getByTestId('Home_ChooseClass').click();
    // Waits for the class list to fill, since confirming an empty picker would choose nothing.
    await expect.poll(() => modal(page).getByTestId('ClassPicker_Classes').innerText()).toContain('1班');
    await modalButton(page, '确定').click();
    await chipSays(page, '人脸缺失');
    await chip(page).click();
    await takeFace(page);
    await chipSays(page, '信息完整');

    // the test: two results by the demo teacher, and an unconfirmed total
    const me = (
      await (
        await fetch(`${backendUrl()}/api/v1/user/student/info`, {
          headers: { Authorization: `Bearer ${(await readStudentToken(page)) ?? token}` },
        })
      ).json()
    ).data as { id: number };
    const teacher = await teacherLogin('13800000001');
    await teacherSubmits(teacher, me.id, 4, 3000);
    await teacherSubmits(teacher, me.id, 5, 852);
    await addTotalScore(me.id, { total_score: 78.5, standard_score: 78.5 });
    // The results and the total were written behind the app's back. The pull makes the home page
    // load them, and only then can the chip ask for the confirmation.
    await pullDown(page, top(page).locator('.student-home-list'));
    await chipSays(page, '确认总分');
    await page.waitForTimeout(600);
    await screenshot(page, 'student-results-home');

    // the records tab: the term's card, a result in full, the confirmation
    await top(page).getByTestId('Tab_Tag').click();
    await top(page).getByTestId('RecordView').waitFor();
    const card = top(page).getByTestId('RecordView_Term').first();
    await expect.poll(() => card.innerText()).toContain('肺活量');
    expect(await card.innerText()).toContain('2025-2026-1');
    await page.waitForTimeout(400);
    await screenshot(page, 'student-records-tab');
    await card.getByTestId('RecordView_Result').first().click();
    await modal(page).getByTestId('RecordDetailPopup').waitFor();
    await screenshot(page, 'student-record-detail');
    await modalButton(page, '确定').click();
    await top(page).getByTestId('RecordView_Confirm').click();
    await answer(page, '我已确认测试成绩无误，同意将此成绩用作于2025-2026-1 初一的体测成绩', '确认');
    // The button leaving the page marks the end of the confirmation, so the request count below is
    // not taken too early. Exactly one request is allowed.
    await top(page).getByTestId('RecordView_Confirm').waitFor({ state: 'detached', timeout: 10_000 });
    expect(phone.bodies('/total_score/confirm')).toHaveLength(1);

    // the testing tab: the ring and the items still to test
    await top(page).getByTestId('Tab_Exam').click();
    await top(page).getByTestId('TestingView').waitFor();
    await expect.poll(() => top(page).getByTestId('UnfinishItems').innerText()).toContain('待测试');
    // The two submitted results are the 2. The number of items depends on the backend's data and
    // is left open.
    expect(await top(page).getByTestId('TestProgress').innerText()).toMatch(/2\/\d+ 项/);
    await page.waitForTimeout(400);
    await screenshot(page, 'student-testing-tab');

    // the exemption tab: a new application with a photo that carries a GPS position
    await top(page).getByTestId('Tab_Exempt').click();
    await top(page).getByTestId('ExemptView_New').click();
    await top(page).getByTestId('ExemptCreateView').waitFor();
    const photo = withGpsExif(new Uint8Array(readFileSync(samplePath(2))));
    await fillExemptForm(page, photo);
    await expect.poll(() => top(page).getByTestId('Exempt_Reason').innerText()).toContain('61：因病免测');
    await expect.poll(() => top(page).getByTestId('Exempt_Teacher').innerText()).toContain('张老师');
    await page.waitForTimeout(300);
    await screenshot(page, 'student-exempt-form');
    await top(page).getByTestId('Exempt_Submit').click();
    await answer(page, '请仔细核对提交信息及审核教师，提交后无法更改', '提交');
    await top(page).getByTestId('ExemptView').waitFor();
    await expect.poll(() => top(page).getByTestId('ExemptView_Card').first().innerText()).toContain('审批中');
    await page.waitForTimeout(400);
    await screenshot(page, 'student-exempt-tab');
    // The table holds all students' applications, so it is narrowed to this one; a length of 1
    // also shows that the form was submitted just once.
    const created = (await readTable<{ student_id: number; urls: string }>('exemptions')).filter(
      (e) => e.student_id === me.id,
    );
    expect(created).toHaveLength(1);
    // The backend keeps the proofs' storage keys.
    const key = created[0].urls.split(',')[0];
    const stored = (await storageObjects()).find((o) => o.key === key);
    expect(stored).toBeDefined();
    const proof = new Uint8Array(await (await fetch(stored?.url ?? '')).arrayBuffer());
    // The control for the check two lines down: if the search itself stopped working, the uploaded
    // proof would seem free of EXIF without this.
    expect(hasExif(photo)).toBe(true);
    expect([proof[0], proof[1]]).toEqual([0xff, 0xd8]);
    expect(hasExif(proof)).toBe(false);
    // The first application is still pending, so a second one must end in this dialog.
    await top(page).getByTestId('ExemptView_New').click();
    await answer(page, '有正在进行中的申请，请等待审核完成', '确认');

    // the QR page: the picture decodes to the id; the card is A4 with three codes
    await top(page).getByTestId('Tab_Home').click();
    await top(page).getByTestId('Home_QrCode').click();
    await top(page).getByTestId('QrcodeView_Code').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'student-qrcode');
    await top(page).getByTestId('QrcodeView_Print').click();
    await sheetAction(page, '保存 & 分享').click();
    // The click returns before the picture has been built and shared, so the list is polled until
    // it arrives.
    await expect.poll(async () => (await kept(page)).length, { timeout: 10_000 }).toBe(1);
    const [png] = await kept(page);
    expect([png.name, png.type]).toEqual(['stu_qrcode.png', 'image/png']);
    // Comparing the whole list means the picture holds exactly one code and its text is the id in
    // decimal.
    expect(await decodeShared(page, png.bytes)).toEqual([String(me.id)]);
    await top(page).getByTestId('QrcodeView_Print').click();
    await sheetAction(page, '打 印 二 维 码').click();
    await expect.poll(async () => (await kept(page)).length, { timeout: 30_000 }).toBe(2);
    // Shares are kept in the order they were made: the PNG at 0, the PDF at 1.
    const pdf = (await kept(page))[1];
    expect([pdf.name, pdf.type]).toEqual(['stu_qrcode.pdf', 'application/pdf']);
    const doc = await PDFDocument.load(new Uint8Array(pdf.bytes));
    expect(doc.getPageCount()).toBe(1);
    const { width, height } = doc.getPage(0).getSize();
    // A4 in points: 210 mm × 72 / 25.4 ≈ 595.28 and 297 mm × 72 / 25.4 ≈ 841.89. The comparison is
    // exact, so a page rounded to 595 × 842 fails.
    expect([width, height]).toEqual([595.275590551181, 841.8897637795275]);
    mkdirSync(join(artifacts, 'screenshots'), { recursive: true });
    const pdfPath = join(artifacts, 'screenshots', 'stu_qrcode.pdf');
    writeFileSync(pdfPath, Buffer.from(pdf.bytes));
    await top(page).getByTestId('NavBack').click();

    // tags: attach one, then take it off again
    await top(page).getByTestId('Home_AddTag').click();
    await top(page).getByTestId('StudentAttachTagViewV2').waitFor();
    await top(page).getByTestId('AttachTag_Add').first().waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'student-attach-tags');
    await top(page).getByTestId('AttachTag_Add').first().click();
    await top(page).getByTestId('AttachTag_Remove').first().waitFor();
    await top(page).getByTestId('AttachTag_Remove').first().click();
    await expect.poll(() => top(page).getByTestId('AttachTag_Remove').count()).toBe(0);
    // A one-element list allows a single request, and `type` must be sent as null; leaving the
    // field out would not match.
    expect(phone.bodies('/tags/attach_student')).toEqual([
      expect.objectContaining({ ref_id: me.id, type: null }),
    ]);
    expect(phone.bodies('/tags/delete_ref')).toEqual([
      expect.objectContaining({ ref_id: me.id, type: null }),
    ]);
    await top(page).getByTestId('NavBack').click();

    // logout
    await top(page).getByTestId('Home_Menu').click();
    await sheetAction(page, '退出登录').click();
    await answer(page, '确认退出登录？', '确认');
    await answer(page, '登录信息失效，请重新登录', '确认');
    expect(errors).toEqual([]);

    // the card as chromium shows the PDF
    const viewer = await context.newPage();
    // This part only produces a screenshot, as the PDF was checked above. A rejected navigation is
    // therefore ignored, and a fixed wait gives the viewer time to draw.
    await viewer
      .goto(`data:application/pdf;base64,${Buffer.from(pdf.bytes).toString('base64')}`)
      .catch(() => {});
    await viewer.waitForTimeout(1500);
    await screenshot(viewer, 'student-qrcode-pdf');
    await context.close();
  }, 240_000);
});

/** The student token the app holds now (joining a school replaces the seeded one). */
function readStudentToken(page: Page): Promise<string | undefined> {
  // Stored values are wrapped as JSON with the value under `v`. A missing key or value gives
  // undefined, and the caller then falls back to the seeded token.
  return page.evaluate(() => {
    const raw = localStorage.getItem('CapacitorStorage.stu_token');
    return raw ? ((JSON.parse(raw) as { v?: string }).v ?? undefined) : undefined;
  });
}
