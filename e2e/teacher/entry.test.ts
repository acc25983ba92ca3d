/*
 * Drives the ways a teacher gets into and out of the app: registration, invite links, the console
 * login by camera, switching roles, logout, a revoked token, a timed test still running and a
 * forgotten password. Two browsers are launched once and shared, and each test opens its own phone
 * in one of them. A test seeds the stored preferences before it loads the app, because the first
 * screen depends on them. It then checks the screen together with the stored preferences or the
 * backend's tables, and ends by expecting no page errors.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, screenshot } from '../browser.ts';
import { fakeCamera, qrFrame, writeY4m } from '../fake-camera.ts';
import { appUrl } from '../harness.ts';
import {
  advanceBackendClock,
  advanceClocks,
  readTable,
  revoke,
  roadPhone,
  seedPrefs,
  seedTeacher,
  shown,
} from '../roads.ts';

let browser: Browser;
/** A second browser whose fake camera shows a web-console login code. */
let cameraBrowser: Browser;
beforeAll(async () => {
  // The video has to be written before the launch below, which receives its path. The folder may
  // not exist yet, and the recursive option also accepts one that does.
  const dir = join(import.meta.dirname, '../.artifacts/fixtures');
  mkdirSync(dir, { recursive: true });
  const video = join(dir, 'console-login-qr.y4m');
  // The console login test expects only the middle part of this text, `abc`, in the backend's
  // table. Both frames are the same, so the camera picture stands still.
  writeY4m(video, [qrFrame('[QRCODELOGIN]-abc-1'), qrFrame('[QRCODELOGIN]-abc-1')]);
  // Both variables are assigned only after both launches succeed. If either one fails, both stay
  // undefined, which is why the teardown uses optional calls.
  [browser, cameraBrowser] = await Promise.all([launch(), launch(fakeCamera(video))]);
});
afterAll(async () => {
  await browser?.close();
  await cameraBrowser?.close();
});

const NEW_TEL = '13800000099';
const NEW_PASSWORD = 'Road2025ab';

/**
 * The default is evaluated at each call, by which time `beforeAll` has set `browser`; reading it
 * while the file loads would give undefined.
 */
const road = (on: Browser = browser) => roadPhone(on);

/**
 * Playwright actions are strict, so this fails when the test id matches more than one element
 * instead of picking one.
 */
const tap = (page: Page, testId: string) => page.getByTestId(testId).tap();
/**
 * Takes the last match in document order, so that a button of the same name earlier in the page is
 * not pressed in place of the dialog's.
 */
const dialogButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).last();

/**
 * Both roads that ask for a code go through this right after tapping the send button; the
 * countdown starts only once it is passed.
 */
async function passCaptcha(page: Page) {
  await page.getByTestId('captcha-check').check();
  await page.getByTestId('captcha-verify').click();
}

/** The app's browser stand-in for a link the app is opened with. */
const openLink = (page: Page, url: string) =>
  page.evaluate((u) => window.dispatchEvent(new CustomEvent('zorvell:appurlopen', { detail: u })), url);

/**
 * Reads a stored preference out of its JSON wrapper. An absent key gives null, which is how the
 * logout tests see that the token is gone.
 */
const prefOf = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(`CapacitorStorage.${k}`);
    return raw === null ? null : (JSON.parse(raw) as { v: unknown }).v;
  }, key);

describe('teacher entry roads', () => {
  it('registration with the profile form, then the login of the new account without a team', async () => {
    const { page, context, errors } = await road();
    // Seeded on the context before `goto`, so the app finds the value when it starts.
    await seedPrefs(context, { first: false });
    await page.goto(appUrl());
    await tap(page, 'TeacherEntry');
    await shown(page, 'TeacherFirst_Register').waitFor();
    await screenshot(page, 'teacher-first-screen');
    await tap(page, 'TeacherFirst_Register');
    await shown(page, 'RegisterView').waitFor();
    // The spaces are deliberate: the backend's message table and the profile form below must both
    // hold the bare number.
    await page.getByTestId('TeacherRegister_Tel').fill(` ${NEW_TEL} `);
    await tap(page, 'TeacherRegister_SendCode');
    await passCaptcha(page);
    await expect.poll(() => page.getByTestId('TeacherRegister_SendCode').textContent()).toBe('60秒');
    expect((await readTable<{ tel: string }>('sms_sent')).map((r) => r.tel)).toContain(NEW_TEL);
    await page.getByTestId('TeacherRegister_Code').fill('123456');
    await page.getByTestId('TeacherRegister_Pwd').fill(NEW_PASSWORD);
    await page.getByTestId('TeacherRegister_ConfirmPwd').fill(NEW_PASSWORD);
    await tap(page, 'TeacherRegister_PoliciesBtn');
    await page.getByRole('button', { name: '同意', exact: true }).tap();
    // The label shows that the consent was taken in, so the form is not submitted before it.
    await expect.poll(() => page.getByTestId('TeacherRegister_PoliciesBtn').textContent()).toContain('同意');
    await page.waitForTimeout(400);
    await screenshot(page, 'teacher-register');
    await tap(page, 'TeacherRegister_Submit');

    await shown(page, 'InfoUpdateView').waitFor();
    expect(await page.getByTestId('TeacherUpdate_Tel').inputValue()).toBe(NEW_TEL);
    await page.getByTestId('TeacherUpdate_Name').fill('赵老师');
    await tap(page, 'TeacherUpdate_SelIdentity');
    await page.getByRole('button', { name: '初中教师' }).tap();
    await dialogButton(page, '确认').tap();
    await expect
      .poll(() => page.getByTestId('TeacherUpdate_SelIdentity').textContent())
      .toContain('初中教师');
    await page.waitForTimeout(400);
    await screenshot(page, 'teacher-info-update');
    await tap(page, 'TeacherUpdate_Confirm');
    await page.getByText('更新完成').waitFor();
    await dialogButton(page, '确认').tap();
    // Registration ends on the first screen and not in the main view, so the new account still has
    // to log in by hand below.
    await shown(page, 'TeacherFirst_Login').waitFor();
    await shown(page, 'TeacherFirst_Register').waitFor();
    // Read from the backend, because the dialog alone does not show that the name and the level
    // were saved.
    const me = (await readTable<{ tel: string; name: string; teach_level: string }>('teachers')).find(
      (t) => t.tel === NEW_TEL,
    );
    expect(me).toMatchObject({ name: '赵老师', teach_level: '初中教师' });

    // Going on: the login of the new account, which has no team.
    await tap(page, 'TeacherFirst_Login');
    await shown(page, 'LoginPage').waitFor();
    await page.getByTestId('TeacherLogin_Account').fill(NEW_TEL);
    await page.getByTestId('TeacherLogin_Pwd').fill(NEW_PASSWORD);
    await page.waitForTimeout(300);
    await screenshot(page, 'teacher-login');
    await tap(page, 'TeacherLogin_Submit');
    await shown(page, 'MainView').waitFor();
    // An index of -1 stands for no team. The tag tab then answers with a dialog, and confirming it
    // leads back to the home tab.
    expect(await prefOf(page, 'teamIdx')).toBe(-1);
    await tap(page, 'Tab_Tag');
    await page.getByText('请先加入一个团队或切换到一个已有团队').waitFor();
    await screenshot(page, 'teacher-main-no-team');
    await dialogButton(page, '确认').tap();
    await shown(page, 'HomeTab').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('incoming invite links: the management join on the new token, another host nothing, the student code an alert', async () => {
    const { page, context, errors } = await road();
    // Kept for comparison, since joining a team replaces the login token.
    const oldToken = await seedTeacher(context, '13800000003');
    await page.goto(appUrl());
    await shown(page, 'MainView').waitFor();
    // The code is in lower case and padded with encoded spaces, `%20mgr7q4%20`, and must still
    // lead to the join dialog.
    await openLink(page, 'https://zorvell.com/?teacherinviteCode=%20mgr7q4%20&source=link');
    await page.getByText('确认加入团队 示例中学').waitFor();
    await dialogButton(page, '确认').tap();
    await expect.poll(() => prefOf(page, 'token')).not.toBe(oldToken);
    // A missing index counts as 0, the first team. Any other stored value, such as -1, fails.
    expect((await prefOf(page, 'teamIdx')) ?? 0).toBe(0);
    // Later requests carry the new token: the team's tabs open, and no expired-login alert comes.
    await expect
      .poll(async () => JSON.parse(((await prefOf(page, 'schools')) as string[] | null)?.[0] ?? '{}').name)
      .toBe('示例中学');
    // The team's tabs are no longer faded once the current school has followed.
    await expect.poll(() => page.locator('.main-view-slot--faded').count()).toBe(0);
    await tap(page, 'Tab_Tag');
    await shown(page, 'TagTab').waitFor();
    await tap(page, 'Tab_Profile');
    await shown(page, 'ProfileTab').waitFor();
    await expect.poll(() => page.locator('.profile-name').textContent()).toBe('王老师');
    // `count()` does not wait, so this check comes after two tabs have opened and the profile name
    // has loaded, when a rejected token would have had its chance to show.
    expect(await page.getByText('登录信息失效，请重新登录').count()).toBe(0);
    await screenshot(page, 'teacher-profile-tab');

    // Nothing should happen for this host, and an absence cannot be waited for. The student link
    // sent after it serves as the marker: once its alert is up, no join dialog may be there.
    await openLink(page, 'https://zorvell.example/?teacherinviteCode=AST5W9');
    await openLink(page, 'https://zorvell.com/?inviteCode=STU8K2');
    await page.getByText('邀请码为学生邀请码，请登录学生账号进行操作').waitFor();
    expect(await page.getByText('确认加入团队').count()).toBe(0);
    await dialogButton(page, '确认').tap();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('"数据中心" → "扫码登录": the console code on the camera, "确认", and the backend has the login', async () => {
    const { page, context, errors } = await road(cameraBrowser);
    await seedTeacher(context, '13800000001');
    await page.goto(appUrl());
    await shown(page, 'MainView').waitFor();
    await tap(page, 'Tab_Profile');
    await tap(page, 'Profile_DataCentre');
    await page.getByRole('button', { name: '扫码登录' }).tap();
    await page.getByText('确认登录管理后台?').waitFor();
    await dialogButton(page, '确认').tap();
    // The row arrives some time after the tap, so the table is polled. The one-element list also
    // rules out a second login from the code that stays in front of the camera.
    await expect
      .poll(() => readTable<{ qrcode: string; option: number }>('qr_logins'))
      .toEqual([expect.objectContaining({ qrcode: 'abc', option: 1 })]);
    await shown(page, 'ProfileTab').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('"切换身份" keeps the login; the logout asks once, removes only the token and shows the first screen', async () => {
    const { page, context, errors } = await road();
    await seedTeacher(context, '13800000001');
    await page.goto(appUrl());
    await shown(page, 'MainView').waitFor();
    await tap(page, 'Tab_Profile');
    await tap(page, 'Profile_Settings');
    await shown(page, 'SettingsView').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'teacher-settings');
    await tap(page, 'Settings_SwitchRole');
    await shown(page, 'TeacherEntry').waitFor();
    await tap(page, 'TeacherEntry');
    // Reaching the main view straight from the role choice, with no login page between, shows that
    // the login was kept.
    await shown(page, 'MainView').waitFor();

    await tap(page, 'Tab_Profile');
    await tap(page, 'Profile_Settings');
    await tap(page, 'Settings_Logout');
    await page.getByText('确认退出登录？').waitFor();
    await dialogButton(page, '确认').tap();
    await page.getByText('登录信息失效，请重新登录').waitFor();
    // Waiting for the text shows that the alert came; the count shows that it did not come twice.
    expect(await page.getByText('登录信息失效，请重新登录').count()).toBe(1);
    await dialogButton(page, '确认').tap();
    await shown(page, 'TeacherFirst_Login').waitFor();
    expect(await prefOf(page, 'token')).toBeNull();
    // The role outlives the logout, so only the login itself has been removed.
    expect(await prefOf(page, 'userType')).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a token the backend revoked: the next call brings the alert and the first screen', async () => {
    const { page, context, errors } = await road();
    const token = await seedTeacher(context, '13800000001');
    await page.goto(appUrl());
    await shown(page, 'MainView').waitFor();
    // Checked here so that a revocation that missed the seeded token fails at this line, not later
    // as an alert that never comes.
    expect(await revoke({ token })).toBe(1);
    // The profile's cache runs out; showing it reloads it with the revoked token.
    await advanceClocks(page, 61_000);
    // The home tab may reload with the revoked token first and put the alert up; a click under the
    // alert still switches the tab, whose reload then finds the login gone too.
    await page.getByTestId('Tab_Profile').dispatchEvent('click');
    await page.getByText('登录信息失效，请重新登录').waitFor();
    await dialogButton(page, '确认').tap();
    await shown(page, 'TeacherFirst_Login').waitFor();
    expect(await prefOf(page, 'token')).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a running timed test: the stopwatch view first, no version request, then the main tab view', async () => {
    const { page, context, errors, requests } = await road();
    // With an item and a running flag in storage, the app must open on the stopwatch instead of
    // the main view.
    await seedTeacher(context, '13800000001', {
      currentItem: JSON.stringify({ id: 9, name: '50米跑', instant_conf: '5' }),
      runningFlag: Date.parse('2025-09-15T09:58:00+08:00'),
    });
    await page.goto(appUrl());
    await shown(page, 'StopwatchView').waitFor();
    expect(await page.getByTestId('MainView').count()).toBe(0);
    // Looks at the requests made up to the moment the stopwatch is shown, before leaving it can
    // start any others.
    expect(requests.filter((r) => r.includes('app_version_v3'))).toEqual([]);
    // its one way out: "退出" held for 1.5 s
    await page.getByTestId('Stopwatch_Exit').dispatchEvent('pointerdown');
    // No pointer-up is ever sent, so the hold lasts while the page's clock runs. 2100 ms covers
    // the 1.5 s and leaves 600 ms for what follows it.
    await page.clock.runFor(2100);
    await shown(page, 'MainView').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('"忘记密码": the send button is back 61 s later, and the new password logs in', async () => {
    const { page, context, errors } = await road();
    await seedPrefs(context, { first: false, userType: 1 });
    await page.goto(appUrl());
    await tap(page, 'TeacherFirst_Login');
    await tap(page, 'TeacherLogin_Forget');
    await shown(page, 'ModifyPwdView').waitFor();
    await page.getByTestId('ModifyPwd_Tel').fill('13800000002');
    await tap(page, 'ModifyPwd_SendCode');
    await passCaptcha(page);
    await expect.poll(() => page.getByTestId('ModifyPwd_SendCode').textContent()).toBe('60秒');
    // `textContent` does not include the value of an input, so this passes only when the number
    // stands in the row as plain text after the code was sent.
    expect(await page.getByTestId('ModifyPwd_TelRow').textContent()).toContain('13800000002');
    await page.getByTestId('ModifyPwd_Code').fill('123456');
    await page.getByTestId('ModifyPwd_Pwd').fill('Newpass123');
    await page.getByTestId('ModifyPwd_ConfirmPwd').fill('Newpass123');
    await page.waitForTimeout(400);
    await screenshot(page, 'teacher-modify-password');
    // Every tick of the countdown runs, not only the last one.
    await advanceBackendClock(61_000);
    // The backend's clock and the page's clock are separate and are moved by the same amount. The
    // countdown starts at 60, and one second more lets the tick that brings back 发送 run as well.
    await page.clock.runFor(61_000);
    await expect.poll(() => page.getByTestId('ModifyPwd_SendCode').textContent()).toBe('发送');
    await tap(page, 'ModifyPwd_Confirm');
    await page.getByText('更新成功').waitFor();
    await dialogButton(page, '确认').tap();
    await shown(page, 'LoginPage').waitFor();
    // Logging in with the new password shows that the backend took the change, which the success
    // dialog alone does not.
    await page.getByTestId('TeacherLogin_Account').fill('13800000002');
    await page.getByTestId('TeacherLogin_Pwd').fill('Newpass123');
    await tap(page, 'TeacherLogin_Submit');
    await shown(page, 'MainView').waitFor();
    // This account belongs to a team, so the index is 1 and not the -1 of a login without one.
    expect(await prefOf(page, 'teamIdx')).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
