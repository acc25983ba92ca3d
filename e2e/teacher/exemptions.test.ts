/*
 * Plays the exemption process from both sides: a student applies with a proof photo, and teachers
 * reject, approve, hand on or look into applications. exemptTab starts a teacher's phone, either
 * on a new road or, with sameRoad, on the data another phone has already changed. This is how two
 * people meet over one application. From there openPending leads into the review, and the tests
 * compare the action bar, the two lists and the recorded requests. Short fixed waits let movement
 * end before a screenshot, while results that arrive later are polled.
 */
import { readFileSync } from 'node:fs';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, screenshot } from '../browser.ts';
import { samplePath } from '../fake-camera.ts';
import { appUrl } from '../harness.ts';
import {
  addFixture,
  refuseNext,
  registerFace,
  roadPhone,
  seedStudent,
  seedTeacher,
  shown,
} from '../roads.ts';
import { answer, fillExemptForm, top } from '../student/student-road.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
// The browser is undefined if its launch failed, and the optional call keeps that first error from
// being hidden by a second one here.
afterAll(() => browser?.close());

const MANAGER = '13800000001';
const ASSISTANT = '13800000002';

/** Settle a route's slide and the list's re-render before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(450);
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).last();
/**
 * State 1 is the pending list and -1 the reviewed one. Both are looked up on the shown route, so
 * the reviewed list must be opened through its 已审批 tab before its rows are read.
 */
const list = (page: Page, state: 1 | -1) => shown(page, `exempt-list-${state}`);
const rows = (page: Page, state: 1 | -1) => list(page, state).getByTestId('exempt-row');

/**
 * The teacher's exemption tab, on a phone that has the teacher logged in: a new road with the named
 * fixtures added to the seed, or a further phone on the road under way.
 */
async function exemptTab(
  tel: string,
  opts: { prefs?: Record<string, number>; fixtures?: string[]; sameRoad?: boolean } = {},
) {
  const phone = await roadPhone(browser, { sameRoad: opts.sameRoad });
  // Fixtures go in after the road has started and before the app loads, so the first request for
  // the list already includes them.
  for (const f of opts.fixtures ?? []) await addFixture(f);
  await seedTeacher(phone.context, tel, opts.prefs);
  await phone.page.goto(appUrl());
  await shown(phone.page, 'MainView').waitFor();
  await phone.page.getByTestId('Tab_Exempt').tap();
  await shown(phone.page, 'ExemptTab').waitFor();
  return phone;
}

async function openPending(page: Page, text: string) {
  // Filters by text because the order of the rows is not fixed by the tests; several rows may
  // match, and then the first is taken.
  await rows(page, 1).filter({ hasText: text }).first().tap();
  await shown(page, 'ExemptReviewView').waitFor();
  await settle(page);
}

/** Whether every picture inside has loaded and has pixels (a refused address draws nothing). */
const drawn = (pictures: Locator) =>
  pictures.evaluateAll(
    (imgs) =>
      imgs.length > 0 &&
      imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
  );

/** 陈晓明 (student 1, with a face) applies on his phone with one proof photo; answers the phone. */
async function applyWithProof() {
  // Starts a new road, so this phone has to come first, and a teacher who is to see the
  // application must join with sameRoad.
  const student = await roadPhone(browser);
  // The face is registered before the student logs in. Sample 1 serves as the face and sample 3 as
  // the proof, so the two pictures cannot be mistaken for each other.
  await registerFace(1, { photo: new Uint8Array(readFileSync(samplePath(1))) });
  await seedStudent(student.context, '13900000001');
  const { page } = student;
  await page.goto(appUrl());
  await top(page).getByTestId('HomeView').waitFor({ timeout: 20_000 });
  await top(page).getByTestId('Tab_Exempt').click();
  await top(page).getByTestId('ExemptView_New').click();
  await top(page).getByTestId('ExemptCreateView').waitFor();
  await fillExemptForm(page, new Uint8Array(readFileSync(samplePath(3))));
  await top(page).getByTestId('Exempt_Submit').click();
  await answer(page, '请仔细核对提交信息及审核教师，提交后无法更改', '提交');
  await top(page).getByTestId('ExemptView').waitFor();
  return student;
}

/**
 * The button labels tell the state of an application: three actions while it is pending, a single
 * label such as 已拒绝 once it is decided.
 */
const bar = (page: Page) => shown(page, 'ExemptReview_Bar').getByRole('button').allTextContents();

describe('exemption roads', () => {
  it('rejecting with a reason: the row moves to the reviewed list, and shows the reason again', async () => {
    const { page, errors } = await exemptTab(MANAGER);
    await expect.poll(() => rows(page, 1).count()).toBe(1);
    await expect.poll(() => rows(page, 1).first().textContent()).toContain('因病免测');
    await settle(page);
    await screenshot(page, 'exempt-tab');
    await openPending(page, '因病免测');
    await screenshot(page, 'exempt-review');
    expect(await bar(page)).toEqual(['拒绝', '转交', '同意']);
    await button(page, '拒绝').tap();
    await page.getByText('确认拒绝 林小雨 的免测申请？').waitFor();
    await button(page, '确认').tap();
    await page.getByPlaceholder('请输入拒绝理由').fill('材料不全');
    await screenshot(page, 'exempt-review-reason');
    await button(page, '确认').tap();
    await shown(page, 'ExemptTab').waitFor();
    // The row must leave the pending list without a reload, since the test only came back from the
    // review.
    await expect.poll(() => rows(page, 1).count()).toBe(0);
    await page.getByText('已审批', { exact: true }).tap();
    await expect.poll(() => rows(page, -1).first().textContent()).toContain('已拒绝');
    await settle(page);
    await screenshot(page, 'exempt-tab-reviewed');
    await rows(page, -1).first().tap();
    await shown(page, 'ExemptReviewView').waitFor();
    // Label and reason are separate pieces of text that textContent joins without a space, hence
    // 拒绝原因材料不全 in one run.
    await expect.poll(() => shown(page, 'ExemptReviewView').textContent()).toContain('拒绝原因材料不全');
    expect(await bar(page)).toEqual(['已拒绝']);
    await settle(page);
    await screenshot(page, 'exempt-review-rejected');
    expect(errors).toEqual([]);
  });

  it('a proof photo a student sends: drawn in the review and full screen, and on the student’s own card', async () => {
    const student = await applyWithProof();
    // Without sameRoad the road would start again from the seed and the student's application
    // would be lost.
    const teacher = await exemptTab(MANAGER, { sameRoad: true });
    const { page } = teacher;
    // One application comes from the seed, as the rejection test shows, and the second is the one
    // just sent.
    await expect.poll(() => rows(page, 1).count()).toBe(2);
    await openPending(page, '陈晓明');
    const proofs = shown(page, 'ExemptReview_Proofs');
    await expect.poll(() => proofs.locator('img').count()).toBe(1);
    // The count above comes first, but drawn also guards against an empty list itself: every() is
    // true for no pictures, so it asks for a length above 0 as well.
    await expect.poll(() => drawn(proofs.locator('img'))).toBe(true);
    await screenshot(page, 'exempt-review-proof');
    await proofs.getByRole('button').first().tap();
    const viewer = page.locator('.adm-image-viewer-content');
    await viewer.waitFor();
    await expect.poll(() => drawn(viewer.locator('img'))).toBe(true);
    // Gives the viewer time to finish opening, since a loaded picture may still be growing to its
    // full size.
    await page.waitForTimeout(400);
    await screenshot(page, 'exempt-review-proof-full');

    const sp = student.page;
    await top(sp).getByTestId('ExemptView_CardHeader').first().click();
    await top(sp).getByTestId('ExemptCreateView').waitFor();
    // The student's card reads the photo back through his own login, so this covers a different
    // access from the teacher's view above.
    await expect.poll(() => drawn(top(sp).getByTestId('ExemptProof').locator('img'))).toBe(true);
    await sp.waitForTimeout(300);
    await screenshot(sp, 'student-exempt-proof');
    expect([...student.errors, ...teacher.errors]).toEqual([]);
  });

  it('a refused approval: its message, the bar unchanged, and the row still pending after closing', async () => {
    const { page, errors } = await exemptTab(MANAGER);
    await openPending(page, '因病免测');
    // Set only after the review is open, right before the approval, so that the refusal meets this
    // request.
    await refuseNext({ path: '/test_free/record/modify', msg: '审批服务繁忙，请稍后再试' });
    await button(page, '同意').tap();
    await page.getByText('确认批准 林小雨 的免测申请？').waitFor();
    await button(page, '确认').tap();
    await page.getByText('审批服务繁忙，请稍后再试').waitFor();
    await screenshot(page, 'exempt-review-refused');
    await button(page, '确认').tap();
    // A bar that had switched to the decided state before the answer came would show one label
    // here instead of the three actions.
    expect(await bar(page)).toEqual(['拒绝', '转交', '同意']);
    await page.locator('.kel-route--shown .kel-navigation-bar-back button').tap();
    await shown(page, 'ExemptTab').waitFor();
    await expect.poll(() => rows(page, 1).count()).toBe(1);
    // The count alone would not notice a row that stayed in the list but was already marked as
    // approved.
    await expect.poll(() => rows(page, 1).first().textContent()).not.toContain('已通过');
    expect(errors).toEqual([]);
  });

  it('handing on to 李老师: gone from the manager’s list, in the assistant’s, who sees no identity number', async () => {
    const manager = await exemptTab(MANAGER);
    await openPending(manager.page, '因病免测');
    await button(manager.page, '转交').tap();
    await manager.page.getByText('选择教师').waitFor();
    await manager.page.locator('.adm-picker-view-column-item-label', { hasText: '李老师' }).tap();
    // The picker's wheel moves to the tapped name, and confirming while it still turns could take
    // another entry.
    await manager.page.waitForTimeout(400);
    await screenshot(manager.page, 'exempt-review-transfer');
    await button(manager.page, '确认').tap();
    await manager.page.getByText('确认转交 林小雨 的免测申请给 李老师？').waitFor();
    await button(manager.page, '确认').tap();
    await shown(manager.page, 'ExemptTab').waitFor();
    await expect.poll(() => rows(manager.page, 1).count()).toBe(0);
    // Comparing the whole array also proves that exactly one change was sent. Handing on keeps
    // state 1 and a null result, so the application stays pending and only its teacher becomes 2.
    expect(manager.bodies('/test_free/record/modify')).toEqual([
      { ids: [1], test_exempt: { teacher_id: 2, state: 1, result: null } },
    ]);

    // Joins the manager's road to find the application handed on. The preference teamIdx 1 selects
    // the slot in which this teacher has the school.
    const assistant = await exemptTab(ASSISTANT, { prefs: { teamIdx: 1 }, sameRoad: true });
    await expect.poll(() => rows(assistant.page, 1).count()).toBe(1);
    await openPending(assistant.page, '因病免测');
    // The same way into the details as the manager takes in the next test; only the login differs,
    // and with it the identity number is masked.
    await shown(assistant.page, 'ExemptReview_Student').tap();
    await shown(assistant.page, 'StudentDetailView').waitFor();
    await expect
      .poll(() => shown(assistant.page, 'StudentDetailView').textContent())
      .toContain('身份证******************');
    await settle(assistant.page);
    await screenshot(assistant.page, 'student-detail-assistant');
    expect([...manager.errors, ...assistant.errors]).toEqual([]);
  });

  it('the applicant’s details: the identity number for the manager, and a tag removed', async () => {
    const { page, errors } = await exemptTab(MANAGER, { fixtures: ['applicant-tag'] });
    await openPending(page, '因病免测');
    await shown(page, 'ExemptReview_Student').tap();
    await shown(page, 'StudentDetailView').waitFor();
    await expect
      .poll(() => shown(page, 'StudentDetailView').textContent())
      .toContain('身份证110105201207080049');
    const chip = shown(page, 'StudentDetail_Tags').getByRole('button', { name: '篮球队' });
    await chip.waitFor();
    await settle(page);
    await screenshot(page, 'student-detail');
    await chip.tap();
    await page.getByText('确认移除标签 篮球队 ?').waitFor();
    await screenshot(page, 'student-detail-remove-tag');
    await button(page, '确认').tap();
    // Reaching 0 means that the fixture's tag was the student's only one, so a leftover chip of
    // another name would fail here too.
    await expect.poll(() => shown(page, 'StudentDetail_Tags').getByRole('button').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('the records of a student: term cards, the result, total and graduation pop-ups', async () => {
    const { page, errors } = await exemptTab(MANAGER, { fixtures: ['record-history'] });
    await page.getByText('已审批', { exact: true }).tap();
    // This student is found in the reviewed list, so the records are reached through an
    // application that is already decided.
    await rows(page, -1).filter({ hasText: '郑宇航' }).first().tap();
    await shown(page, 'ExemptReviewView').waitFor();
    await shown(page, 'ExemptReview_Student').tap();
    await shown(page, 'StudentDetailView').waitFor();
    await shown(page, 'StudentDetailItem_测试记录').tap();
    await shown(page, 'RecordView').waitFor();
    const cards = shown(page, 'RecordView').getByTestId('RecordView_Term');
    await expect.poll(() => cards.count()).toBe(3);
    await expect
      .poll(() => shown(page, 'GraduationProgress').textContent())
      .toBe('毕 业 成 绩(进行中)85.4分');
    await settle(page);
    await screenshot(page, 'record-view');
    // Picks a term card by the grade in its text. The taps below need exactly one match, so a
    // fixture with two terms of one of these grades would break them.
    const card = (grade: string) => cards.filter({ hasText: grade });
    await card('初二').getByTestId('RecordView_Result').filter({ hasText: '50米跑' }).tap();
    await expect.poll(() => page.getByTestId('RecordDetailPopup').textContent()).toContain('成绩7.54秒');
    await page.waitForTimeout(300);
    await screenshot(page, 'record-view-result');
    await button(page, '确定').tap();
    await card('初一').getByTestId('RecordView_Total').tap();
    await expect.poll(() => page.getByTestId('TotalScorePopup').textContent()).toContain('一分钟跳绳+ 2.0分');
    await button(page, '确定').tap();
    await shown(page, 'GraduationProgress').tap();
    await expect.poll(() => page.getByTestId('GraduationPopup').textContent()).toContain('初三 秋季暂无评分');
    // The weights 0.2, 0.3 and 0.5 add up to 1. The term with 0.5 has no score yet, which agrees
    // with the 进行中 on the progress bar.
    await page.getByText('初一 春季*0.2+初二 春季*0.3+初三 秋季*0.5').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'record-view-graduation');
    await button(page, '确定').tap();
    expect(errors).toEqual([]);
  });

  it('31 pending applications: the last row after scrolling, page 1 asked with 30 a page, and the list ends', async () => {
    const { page, bodies, errors } = await exemptTab(MANAGER, { fixtures: ['pending-applications'] });
    await expect.poll(() => rows(page, 1).count()).toBeGreaterThan(0);
    // data-row counts from 0, so row 30 is the 31st application and row 31 would be one too many.
    const row = (i: number) => list(page, 1).locator(`[data-row="${i}"]`);
    // Scrolls to the end again and again, because loading more rows moves the end further down. At
    // most 20 rounds of 300 ms are made, and the waitFor after the loop fails if the row never
    // came.
    for (let i = 0; i < 20 && (await row(30).count()) === 0; i++) {
      await list(page, 1).evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(300);
    }
    await row(30).waitFor();
    await settle(page);
    await screenshot(page, 'exempt-tab-end');
    // Both lists may ask the same path, so only requests for pending applications are kept. They
    // are written as page/size, and the set below allows a page to be asked more than once.
    const pages = (
      bodies('/test_free/record/find') as { state: number; page_num: number; page_size: number }[]
    )
      .filter((b) => b.state === 1)
      .map((b) => `${b.page_num}/${b.page_size}`);
    // Pages count from 0: with 30 a page, 31 applications fill page 0 and leave one for page 1.
    expect([...new Set(pages)]).toEqual(['0/30', '1/30']);
    // nothing after the 31st row, however long one waits
    await list(page, 1).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Absence cannot be polled for, so the test gives a late page time to arrive before it counts.
    await page.waitForTimeout(1500);
    expect(await row(31).count()).toBe(0);
    expect(await row(30).count()).toBe(1);
    expect(errors).toEqual([]);
  });
});
