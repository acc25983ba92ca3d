/*
 * Walks a teacher through the tag tab, a tag's student list and the attaching of a tag to a
 * student, against a seeded backend. Each road opens its own phone in one shared browser, seeds
 * the login before the app loads and collects page errors, which must be empty at the end. Lists
 * are read through `expect.poll`, since they change some time after a tap. The pins get the
 * closest look: they belong to a team slot, outlive a reload and must not leak into the other
 * slot.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, screenshot } from '../browser.ts';
import { appUrl } from '../harness.ts';
import {
  addFixture,
  addRows,
  delayNext,
  refuseNext,
  roadPhone,
  seedTeacher,
  shown,
  swipe,
} from '../roads.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
// The browser is undefined when the launch itself failed; the optional call keeps that failure
// from being joined by a second one.
afterAll(() => browser?.close());

const MANAGER = '13800000001';
/** 赵老师: manager of 第二实验小学 (slot 0) and, with the fixture "both-teams", assistant of 示例中学 (slot 1). */
const BOTH_SLOTS = '13800000004';

/** Let a route's slide and the lists' debounced re-render settle before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(450);
/**
 * `exact` keeps longer names that merely contain this one out, and `last` takes the match latest
 * in the document when several buttons share the name.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).last();
/**
 * Gives the names in list order at this instant, without waiting for rows to appear. Callers poll
 * it, and comparing whole arrays checks the order and the absence of other tags too.
 */
const tagNames = (page: Page) =>
  shown(page, 'TagTab_List').getByTestId('TagTabItem').locator('.tag-row-name').allTextContents();
const tagRow = (page: Page, name: string) =>
  shown(page, 'TagTab_List').getByTestId('TagTabItem').filter({ hasText: name });

/**
 * Waiting for the main view first lets this serve right after a load or reload as well as from
 * another tab.
 */
async function tagTab(page: Page) {
  await shown(page, 'MainView').waitFor();
  await page.getByTestId('Tab_Tag').tap();
  await shown(page, 'TagTab').waitFor();
}

/**
 * Returns right after the confirming tap, whether the name is taken or refused, so the caller has
 * to wait for the message or the new row.
 */
async function createTag(page: Page, name: string) {
  await shown(page, 'TagTab_Create').tap();
  await page.getByText('创建标签').waitFor();
  await page.getByTestId('TagName').fill(name);
  await button(page, '确认').tap();
}

describe('tag roads', () => {
  it('creating, pinning across a restart per team slot, and the search', async () => {
    const { page, context, errors } = await roadPhone(browser);
    await addFixture('both-teams');
    await seedTeacher(context, BOTH_SLOTS, { teamIdx: 0 });
    await page.goto(appUrl());
    await tagTab(page);
    await expect.poll(() => page.getByTestId('Tab_Tag').textContent()).toContain('标 签');

    // Two characters, one short of the minimum of three.
    await createTag(page, '两字');
    await page.getByText('标签名不能为空，且不少于三个字').waitFor();
    await settle(page);
    await screenshot(page, 'tag-name-too-short');
    await button(page, '确认').tap();

    await createTag(page, '篮球队');
    // An exact match, so it also shows that the refused name "两字" made no tag.
    await expect.poll(() => tagNames(page)).toEqual(['篮球队']);
    await createTag(page, '合唱团');
    await expect.poll(() => tagNames(page)).toEqual(['篮球队', '合唱团']);
    await tagRow(page, '合唱团').getByTestId('TagTabItem_Pin').tap();
    // The pinned tag moves to the front although it was created second.
    await expect.poll(() => tagNames(page)).toEqual(['合唱团', '篮球队']);
    await expect
      .poll(() => tagRow(page, '合唱团').getByTestId('TagTabItem_Pin').textContent())
      .toContain('取消');
    await settle(page);
    await screenshot(page, 'tag-tab-pinned');

    // A restart of the app keeps the pin of this team slot.
    await page.reload();
    await tagTab(page);
    await expect.poll(() => tagNames(page)).toEqual(['合唱团', '篮球队']);
    await expect
      .poll(() => tagRow(page, '合唱团').getByTestId('TagTabItem_Pin').textContent())
      .toContain('取消');

    // The search shows the hits alone, a pinned hit with "取消".
    await shown(page, 'TagTab_Search').fill('合');
    // "合" occurs in 合唱团 but not in 篮球队; "队" below picks the other one, so both a pinned and an
    // unpinned hit are seen.
    await expect.poll(() => tagNames(page)).toEqual(['合唱团']);
    await expect
      .poll(() => tagRow(page, '合唱团').getByTestId('TagTabItem_Pin').textContent())
      .toContain('取消');
    await shown(page, 'TagTab_Search').fill('队');
    await expect.poll(() => tagNames(page)).toEqual(['篮球队']);
    await expect
      .poll(() => tagRow(page, '篮球队').getByTestId('TagTabItem_Pin').textContent())
      .toContain('固定');
    await settle(page);
    await screenshot(page, 'tag-tab-search');
    await shown(page, 'TagTab_Search').fill('');
    await expect.poll(() => tagNames(page)).toEqual(['合唱团', '篮球队']);

    // The other team slot has its own pins: none.
    await page.evaluate(() =>
      localStorage.setItem('CapacitorStorage.teamIdx', JSON.stringify({ t: 'i', v: 1 })),
    );
    // The slot was changed directly in storage, behind the running app, so a fresh load is needed
    // to pick it up.
    await page.reload();
    await tagTab(page);
    await expect.poll(() => tagNames(page)).toEqual(['田径队', '篮球队', '需复测']);
    // A single count is enough here, because the poll above has already seen this slot's rows.
    expect(await shown(page, 'TagTab_List').getByText('取消').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('a team slot switched while the pins load: each slot shows its own pins by name', async () => {
    const { page, context, errors, bodies } = await roadPhone(browser);
    await addFixture('both-teams');
    // The new tag's id comes from the backend and is needed below to store it as a pin of slot 0.
    const [choir] = await addRows('tags', [{ name: '合唱团', school_id: 2, teacher_id: 4 }]);
    // Both slots' pins stored as bare ids: only the backend's answer gives their names.
    await seedTeacher(context, BOTH_SLOTS, {
      teamIdx: 0,
      'school-pinnedTags': [String(choir.id)],
      'assist-school-pinnedTags': ['1'],
    });
    // Holds the answer for slot 0's pins back for 3 s, which leaves time to change the slot while
    // it is still pending. It has to be set before the app loads and asks.
    await delayNext({ path: '/tags/get_by_ids', ms: 3000 });
    await page.goto(appUrl());
    await tagTab(page);
    // Switching before this request is out could let the delay fall on the other slot's request,
    // and the overlap under test would not happen.
    await expect.poll(() => bodies('/tags/get_by_ids')).toHaveLength(1);
    await page.getByTestId('Tab_Home').tap();
    await swipe(shown(page, 'TeamCard_0').first(), -260);
    // The home tab shows the assisted team's grades once the switch has gone through.
    await expect.poll(() => shown(page, 'Home_Grades').first().innerText()).toContain('初一');
    await tagTab(page);
    // The limit of 8 s outlasts the 3 s delay, should the list have to wait for the held answer.
    await expect.poll(() => tagNames(page), { timeout: 8000 }).toEqual(['田径队', '篮球队', '需复测']);
    await expect
      .poll(() => tagRow(page, '田径队').getByTestId('TagTabItem_Pin').textContent())
      .toContain('取消');
    // Slot 0's request is in the list too, so this looks for one matching body instead of
    // comparing the whole list.
    expect(bodies('/tags/get_by_ids')).toContainEqual({ ids: [1] });
    await settle(page);
    await screenshot(page, 'tag-tab-after-slot-switch');

    await page.getByTestId('Tab_Home').tap();
    await swipe(shown(page, 'TeamCard_1').first(), 260);
    await expect.poll(() => shown(page, 'Home_Grades').first().innerText()).toContain('一年级');
    await tagTab(page);
    // Back in slot 0 the list holds its own tag alone, pinned by the stored id and named by the
    // backend.
    await expect.poll(() => tagNames(page)).toEqual(['合唱团']);
    await expect
      .poll(() => tagRow(page, '合唱团').getByTestId('TagTabItem_Pin').textContent())
      .toContain('取消');
    expect(errors).toEqual([]);
  });

  it("a tag's students with the completion rate; a refused and an accepted rename; the delete", async () => {
    const { page, context, errors } = await roadPhone(browser);
    const tag = await addFixture<{ id: number }>('tag-of-students', { count: 12 });
    expect(tag.id).toBeGreaterThan(0);
    await seedTeacher(context, MANAGER);
    await page.goto(appUrl());
    await tagTab(page);
    await tagRow(page, '大名单').getByTestId('TagTabItem_Open').tap();
    await shown(page, 'TagStudentView').waitFor();
    const summary = shown(page, 'TagStudentView_Summary');
    // 12 students: the fifth and tenth have no class ("缺项"), the seventh is exempted (complete).
    await expect.poll(() => summary.textContent()).toContain('共 12 名学生');
    // Two of the twelve are incomplete, so 10 / 12 = 83.3 %, shown as a whole percentage.
    await expect.poll(() => summary.textContent()).toContain('完成率: 10/12 83%');
    await expect.poll(() => shown(page, 'TagStudentView').getByTestId('TagStudentItem').count()).toBe(12);
    // `nth` counts from zero: 4 is the fifth student, and 6 below is the seventh.
    await expect
      .poll(() => shown(page, 'TagStudentView').getByTestId('TagStudentItem').nth(4).textContent())
      .toContain('缺项');
    await expect
      .poll(() => shown(page, 'TagStudentView').getByTestId('TagStudentItem').nth(6).textContent())
      .toContain('免测');
    await settle(page);
    await screenshot(page, 'tag-students');

    await shown(page, 'TagStudentView_Search').fill('学生01');
    await expect.poll(() => shown(page, 'TagStudentView').getByTestId('TagStudentItem').count()).toBe(3);
    // The search narrows the rows to three while the summary goes on counting the whole tag.
    await expect.poll(() => summary.textContent()).toContain('共 12 名学生');

    // The refusal is used up by the first rename, so the same name goes through on the second
    // attempt.
    await refuseNext({ path: '/tags/update', msg: '标签名称已被占用' });
    await shown(page, 'TagStudentView_Actions').tap();
    await page.getByText('更新名称').tap();
    await page.getByTestId('TagName').fill('校队名单');
    await button(page, '确认').tap();
    await page.getByText('标签名称已被占用').waitFor();
    await button(page, '确认').tap();
    // After the refusal the title must still be the old name; a view that renamed itself before
    // the backend agreed would fail here.
    await expect
      .poll(() => shown(page, 'TagStudentView').locator('.kel-navigation-bar-title').textContent())
      .toBe('大名单');

    await shown(page, 'TagStudentView_Actions').tap();
    await page.getByText('更新名称').tap();
    await page.getByTestId('TagName').fill('校队名单');
    await button(page, '确认').tap();
    await page.getByText('更新成功').waitFor();
    await button(page, '确认').tap();
    await expect
      .poll(() => shown(page, 'TagStudentView').locator('.kel-navigation-bar-title').textContent())
      .toBe('校队名单');

    await shown(page, 'TagStudentView_Actions').tap();
    await page.getByText('删除标签').tap();
    await page.getByText('确认删除标签？删除后将无法恢复！').waitFor();
    await button(page, '确认').tap();
    await shown(page, 'TagTab').waitFor();
    // The tag tab keeps the deleted tag until it reloads.
    await expect.poll(() => tagNames(page)).toHaveLength(4);
    // The deleted tag is the fourth row. Either name is accepted, since the list may hold it as
    // first loaded or as renamed.
    expect(['大名单', '校队名单']).toContain((await tagNames(page))[3]);
    expect(errors).toEqual([]);
  });

  it("attaching a tag from the student's details; the back gesture does nothing there", async () => {
    const { page, context, errors, bodies } = await roadPhone(browser);
    await seedTeacher(context, MANAGER);
    await page.goto(appUrl());
    await tagTab(page);
    await tagRow(page, '田径队').getByTestId('TagTabItem_Open').tap();
    await shown(page, 'TagStudentView')
      .getByTestId('TagStudentItem')
      .filter({ hasText: '陈晓明' })
      .locator('.tag-student-press')
      .tap();
    await shown(page, 'StudentDetailView').waitFor();
    await expect.poll(() => shown(page, 'StudentDetailView').textContent()).toContain('学生信息');
    await shown(page, 'StudentDetailItem_标签').tap();
    await shown(page, 'StudentAttachTagView').waitFor();
    const row = (name: string) =>
      shown(page, 'StudentAttachTagView_List').getByTestId('TagAttachItem').filter({ hasText: name });
    // The button names the action that is possible: "取消" on a tag the student already has, "添加" on
    // one not yet attached.
    await expect.poll(() => row('田径队').textContent()).toContain('取消');
    await expect.poll(() => row('篮球队').textContent()).toContain('添加');
    await settle(page);
    await screenshot(page, 'tag-attach');

    await row('篮球队').tap();
    await expect.poll(() => row('篮球队').textContent()).toContain('取消');
    // The exact list also proves that one tap sent one request, for tag 2 and student 1.
    expect(bodies('/tags/attach_student')).toEqual([
      { id: null, ref_id: 1, type: null, tag_id: 2, school_id: null },
    ]);

    await page.goBack();
    // Nothing is expected to change, so there is no event to wait for. A check made at once would
    // pass even if the view were just about to leave.
    await page.waitForTimeout(400);
    expect(await shown(page, 'StudentAttachTagView').isVisible()).toBe(true);
    await shown(page, 'StudentAttachTagView_Back').tap();
    await shown(page, 'StudentDetailView').waitFor();
    // The details show the new tag without a reload of the page.
    await expect.poll(() => shown(page, 'StudentDetail_Tags').textContent()).toContain('篮球队');
    expect(errors).toEqual([]);
  });
});
