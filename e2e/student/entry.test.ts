/*
 * Covers how a student gets into the app: registering, logging in and out, and resetting a
 * forgotten password by SMS or by face. The first group shares one plain browser, while each face
 * test launches its own with a prepared video as the camera. Those videos are composed in that
 * plain browser before any test starts, so they exist by the time a camera browser opens them. The
 * helpers hand over at fixed screens: `open` and `logout` end on the student's first screen, where
 * `login` begins, and `login` ends on the home tab. New passwords are proved by logging in at the
 * backend directly.
 */
import { join } from 'node:path';
import { md5 } from 'js-md5';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, phonePage, screenshot } from '../browser.ts';
import { fakeCamera } from '../fake-camera.ts';
import { appUrl } from '../harness.ts';
import { backendUrl, ROAD_TIME_ZONE, readTable, startRoad } from '../roads.ts';
import { STEADY_FACE, writeFaceVideos } from './face-videos.ts';

/** The jumping face: wider than the distance check allows (over 30 % of the frame). */
const NEAR_FACE_SHARE = 0.62;

const fixtures = join(import.meta.dirname, '../fixtures');
const steadyVideo = join(fixtures, 'student-face-steady.y4m');
/**
 * The places in this video lie at least 100 video pixels apart, also from the last back to the
 * first. At 30 frames a second that is 100 pixels in about 33 ms, or 3 pixels per millisecond,
 * well above the one pixel per millisecond the test counts on.
 */
const jumpingVideo = join(fixtures, 'student-face-jumping.y4m');

/**
 * No account has this number until the first test registers it.
 */
const NEW_PHONE = '13900000077';
/**
 * Stays unknown to the backend even after the registration, so logging in to that account needs
 * the phone number as well.
 */
const UNKNOWN_CARD = '110101200001011234';
const CHEN_CARD = '110105201203150038';

/** The top route: pages beneath stay mounted, so every lookup goes through it. */
const top = (page: Page) => page.locator('.kel-route--shown');
/**
 * Dialogs are looked up on the whole page, not inside the top route.
 */
const modal = (page: Page) => page.getByTestId('kel-modal-layer');

async function open(browser: Browser) {
  const { page, context, errors } = await phonePage(browser, { timezoneId: ROAD_TIME_ZONE });
  // Has to be finished before the app is loaded, so that the first load already meets the prepared
  // road.
  await startRoad(page);
  await page.goto(appUrl());
  await page.getByRole('button', { name: '同意' }).click();
  await top(page).getByTestId('StudentEntry').click();
  await top(page).getByTestId('StudentFirstScreen').waitFor();
  return { page, context, errors };
}

/**
 * Called right after a send button was pressed; the code counts as sent when that button starts
 * its countdown.
 */
async function passCaptcha(page: Page) {
  await page.getByTestId('captcha-check').check();
  await page.getByTestId('captcha-verify').click();
}

async function openLogin(page: Page) {
  await top(page).getByTestId('StudentFirst_Login').click();
  await top(page).getByTestId('StudentLoginPage').waitFor();
}

async function logout(page: Page) {
  await top(page).getByTestId('Home_Menu').click();
  await page.locator('.kel-action-sheet').getByRole('button', { name: '退出登录' }).click();
  // Logging out shows two dialogs in a row, both closed by a button of the same name. Waiting for
  // each text makes sure that the click answers the dialog it is meant for.
  await modal(page).getByText('确认退出登录？').waitFor();
  await modal(page).getByRole('button', { name: '确认' }).click();
  await modal(page).getByText('登录信息失效，请重新登录').waitFor();
  await modal(page).getByRole('button', { name: '确认' }).click();
  await top(page).getByTestId('StudentFirst_Login').waitFor();
}

/** Logs in by the card field (and, for an account not known by a card number, the phone field). */
async function login(page: Page, card: string, password: string, phone?: string) {
  await openLogin(page);
  await top(page).getByTestId('StudentLogin_CardId').fill(card);
  // `fill` waits for its field, so the phone number can be given although its field may appear
  // only after the card has been looked up.
  if (phone) {
    await top(page).getByTestId('StudentLogin_Tel').fill(phone);
  }
  await top(page).getByTestId('StudentLogin_Password').fill(password);
  await top(page).getByTestId('StudentLogin_Login').click();
  // A refused login never gets here and ends the test with a timeout.
  await top(page).getByTestId('HomeView').waitFor();
}

const cardText = (page: Page) => top(page).getByTestId('Home_ProfileCard').innerText();

/** A password works when the backend's login takes it. */
async function loginWorks(account: { tel: string }, md5hex: string) {
  // Sent from the test process and not through the app, so the answer shows what the backend has
  // stored, whatever the app remembers. The backend takes the MD5 hex of a password, not its text.
  const r = await fetch(`${backendUrl()}/api/v1/user/student/login`, {
    method: 'POST',
    body: JSON.stringify({ ...account, password: md5hex }),
  });
  // The verdict is in the body: code 1000 means accepted, and any other code makes this false.
  return ((await r.json()) as { code: number }).code === 1000;
}

let plain: Browser;
beforeAll(async () => {
  // Serves both to compose the videos and to run the first group of tests.
  plain = await launch();
  // The fake-camera videos: a sample photo's face steady in the middle of a 480 × 640 frame; and one
  // whose face jumps across the frame from each frame to the next, too near to be taken even when
  // the screen sees one frame twice (the detector can be quicker than the video).
  await writeFaceVideos(plain, [
    { path: steadyVideo, places: STEADY_FACE },
    {
      path: jumpingVideo,
      fps: 30,
      places: [
        [190, 220],
        [290, 420],
        [190, 420],
        [290, 220],
        [240, 320],
      ].map(([x, y]) => ({ x, y, share: NEAR_FACE_SHARE })),
    },
  ]);
});
afterAll(() => plain?.close());

describe('student entry in chromium', () => {
  it('register, home, tabs, logout; 陈晓明 in and out; the new account again shows nothing of his', async () => {
    const { page, context, errors } = await open(plain);
    await openLogin(page);
    await top(page).getByTestId('StudentLogin_CardId').fill(UNKNOWN_CARD);
    // The lookup starts from typing alone, with no button pressed, so the tip is polled until the
    // answer is in.
    await expect.poll(() => top(page).getByTestId('StudentLogin_Tip').textContent()).toBe('账号不存在');
    await top(page).getByTestId('StudentLogin_Tel').fill(NEW_PHONE);
    await top(page).getByTestId('StudentLogin_Register').waitFor();
    await screenshot(page, 'student-login');
    await top(page).getByTestId('StudentLogin_Register').click();
    await top(page).getByTestId('RegisterPageView').waitFor();
    // The number typed on the login page is carried over into the registration form.
    expect(await top(page).getByTestId('StudentRegister_Tel').inputValue()).toBe(NEW_PHONE);
    await top(page).getByTestId('StudentRegister_Send').click();
    await passCaptcha(page);
    // The button counts down from 60, and the first look may come just after the first tick, so 59
    // is accepted too.
    await expect.poll(() => top(page).getByTestId('StudentRegister_Send').textContent()).toMatch(/^(60|59)$/);
    await top(page).getByTestId('StudentRegister_Code').fill('123456');
    await top(page).getByTestId('StudentRegister_Password').fill('Abcd1234');
    await top(page).getByTestId('StudentRegister_PasswordAgain').fill('Abcd1234');
    await top(page).getByTestId('StudentRegister_AgreeBox').click();
    await screenshot(page, 'student-register');
    await top(page).getByTestId('StudentRegister_Submit').click();
    await top(page).getByTestId('StudentLoginPage').waitFor();
    // The tip has moved on from the unknown account to the missing password: the number typed
    // earlier now belongs to an account.
    await expect.poll(() => top(page).getByTestId('StudentLogin_Tip').textContent()).toBe('请输入密码');
    // the registration stored the new login: back on the first screen it opens the home tab
    await top(page).getByTestId('NavBack').click();
    await top(page).getByTestId('HomeView').waitFor();
    await expect.poll(() => cardText(page)).toContain('未设置姓名');
    expect(await top(page).getByTestId('Home_JoinSchool').textContent()).toBe('加 入 学 校');
    await page.waitForTimeout(600);
    await screenshot(page, 'student-home-new');

    // The home tab comes last, because the steps that follow need its menu.
    for (const [key, view] of [
      ['Tab_Tag', 'RecordView'],
      ['Tab_Exam', 'TestingView'],
      ['Tab_Exempt', 'ExemptView'],
      ['Tab_Home', 'HomeView'],
    ]) {
      await top(page).getByTestId(key).click();
      await top(page).getByTestId(view).waitFor();
    }

    // an invite link of another host does nothing
    const before = (await readTable('metrics')).length;
    await page.evaluate(() =>
      window.dispatchEvent(
        new CustomEvent('zorvell:appurlopen', { detail: 'https://evil.example/?inviteCode=STU8K2' }),
      ),
    );
    // A dialog that should not come cannot be waited for, so it gets half a second to appear
    // before the count.
    await page.waitForTimeout(500);
    expect(await modal(page).count()).toBe(0);
    expect((await readTable('metrics')).length).toBe(before);

    await logout(page);
    // This card is known to the backend, so no phone number is needed.
    await login(page, CHEN_CARD, 'Demo1234');
    await expect.poll(() => cardText(page)).toContain('陈晓明');
    await expect.poll(() => cardText(page)).toContain('示例中学');
    await expect.poll(() => cardText(page)).toContain('1班');
    await page.waitForTimeout(600);
    await screenshot(page, 'student-home');
    await logout(page);

    // the first account again, well within the profile's 60 s
    await login(page, UNKNOWN_CARD, 'Abcd1234', NEW_PHONE);
    await expect.poll(() => cardText(page)).toContain('未设置姓名');
    // Home is visited first and again after the other tabs, so data left over from the previous
    // student would show on a fresh visit as well as on a return.
    for (const key of ['Tab_Home', 'Tab_Tag', 'Tab_Exam', 'Tab_Exempt', 'Tab_Home']) {
      await top(page).getByTestId(key).click();
      const text = await top(page).innerText();
      expect(text).not.toContain('陈晓明');
      expect(text).not.toContain(CHEN_CARD);
      expect(text).not.toContain('示例中学');
    }
    // The offer to join a school shows that the other student's school was not carried over
    // either.
    expect(await top(page).getByTestId('Home_JoinSchool').count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the password reset by SMS: the account, a code, the new password', async () => {
    const { page, context, errors } = await open(plain);
    await openLogin(page);
    await top(page).getByTestId('StudentLogin_Forget').click();
    await top(page).getByTestId('StuResetPwdPage').waitFor();
    await top(page).getByTestId('StudentReset_Account').fill('13900000001');
    // The code field belongs to the account just typed, so it is awaited before the rest of the
    // form is filled in.
    await top(page).getByTestId('StudentReset_Code').waitFor();
    await top(page).getByTestId('StudentReset_Password').fill('Newpass123');
    await top(page).getByTestId('StudentReset_PasswordAgain').fill('Newpass123');
    await top(page).getByTestId('StudentReset_Send').click();
    await passCaptcha(page);
    await expect.poll(() => top(page).getByTestId('StudentReset_Send').textContent()).toMatch(/^(60|59)$/);
    await top(page).getByTestId('StudentReset_Code').fill('123456');
    await screenshot(page, 'student-reset-sms');
    await top(page).getByTestId('StudentReset_Sms').click();
    await top(page).getByTestId('StudentLoginPage').waitFor();
    // The form closing is not enough: the new password has to open the account at the backend.
    expect(await loginWorks({ tel: '13900000001' }, md5('Newpass123'))).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the password reset by face on the fake camera', () => {
  // The browser is a parameter because each test brings its own camera video. The whole road is
  // returned, so the caller can check its errors and close its context.
  async function openFaceScreen(browser: Browser) {
    const road = await open(browser);
    const { page } = road;
    await openLogin(page);
    await top(page).getByTestId('StudentLogin_Forget').click();
    await top(page).getByTestId('StudentReset_Account').fill('13900000003');
    await top(page).getByTestId('StudentReset_Password').fill('Facepass123');
    await top(page).getByTestId('StudentReset_PasswordAgain').fill('Facepass123');
    await top(page).getByTestId('StudentReset_Face').click();
    await top(page).getByTestId('FrontFaceDetectView').waitFor();
    await top(page).getByTestId('camera-preview').waitFor({ timeout: 20_000 });
    return road;
  }
  const tip = (page: Page) => top(page).getByTestId('Camera_Tip').textContent();

  it('a steady face at the right distance: "开 始 采 集" takes it, and the new password works', async () => {
    // The camera's video is fixed when the browser starts, so this test cannot use the shared one.
    // The `finally` below closes the browser even when a check fails.
    const browser = await launch(fakeCamera(steadyVideo));
    try {
      const { page, context, errors } = await openFaceScreen(browser);
      // a steady face inside the frame at the right distance: no tip to show
      await page.waitForTimeout(1500);
      expect(await tip(page)).toBe('');
      await screenshot(page, 'student-face-screen');
      await top(page).getByTestId('FaceDetect_Capture').click();
      // Taking the picture, uploading it and changing the password all happen before this page
      // returns, hence the long limit.
      await top(page).getByTestId('StudentLoginPage').waitFor({ timeout: 30_000 });
      expect(await loginWorks({ tel: '13900000003' }, md5('Facepass123'))).toBe(true);
      expect(errors).toEqual([]);
      await context.close();
    } finally {
      await browser.close();
    }
  }, 90_000);

  it('a face that jumps from frame to frame shows "稳定手机" and is not taken', async () => {
    const browser = await launch(fakeCamera(jumpingVideo));
    try {
      const { page, context } = await openFaceScreen(browser);
      await expect.poll(() => tip(page), { timeout: 30_000 }).toBe('稳定手机');
      const tips: (string | null)[] = [];
      // Twenty looks 150 ms apart cover about three seconds, or some ninety frames of the video.
      for (let i = 0; i < 20; i++) {
        tips.push(await tip(page));
        await page.waitForTimeout(150);
      }
      // every frame moves the face by more than a pixel per millisecond (a frame the detector misses
      // shows no tip, and the face after it starts unsteady again); a frame seen twice has not moved,
      // and its face is too near (or cut by the frame's edge) to be taken
      expect(tips.filter((t) => t === '稳定手机').length).toBeGreaterThanOrEqual(5);
      // Comparing the leftovers with an empty list makes a failure print the unexpected tips
      // themselves. A null counts as no tip.
      expect(
        tips.filter((t) => !['稳定手机', '', '请离远一些', '请将人脸置于中心'].includes(t ?? '')),
      ).toEqual([]);
      await top(page).getByTestId('FaceDetect_Capture').click();
      // Three seconds in which a face wrongly taken would have closed the screen.
      await page.waitForTimeout(3000);
      expect(await top(page).getByTestId('FrontFaceDetectView').count()).toBe(1);
      // Going back leads to the reset form, not to the login page, since nothing was reset.
      await top(page).getByTestId('Camera_Back').click();
      await top(page).getByTestId('StuResetPwdPage').waitFor();
      await context.close();
    } finally {
      await browser.close();
    }
  }, 90_000);
});
