// The roads a keyboard user takes, with Tab, Shift+Tab, Enter, Space and typing only, in
// Chromium at phone size against the real server: register, sign in, sign up with a rank
// and a region, open a news item from home and come back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { count, hasChromium, shot, startApp, visible, windowOf, type E2EApp } from './lib/harness.ts';

// Set while the module loads, and so before beforeAll starts the app. The sign-in test asks for
// two codes for one number in quick succession, one to register and one to sign in.
process.env.SMS_INTERVAL_SECONDS = '0';

/**
 * Window ids as they stand in the data-window attribute; windowOf finds a window by them.
 */
const HOME = 'pages/home/home';
const MY = 'pages/my/my';
const LOGIN = 'pages/my/setting/login';
const FORM = 'pages/home/info/honored_guest';
const CONFIRMATION = 'pages/home/info/confirmation';
const PASS = 'pages/home/info/two-dimensional';

/** Presses Tab (Shift+Tab with `back`) until the locator holds the focus. */
async function tabTo(page: Page, target: Locator, back = false, most = 120): Promise<void> {
  // Several elements may match, and the first is the goal.
  const el = target.first();
  await el.waitFor({ state: 'attached' });
  for (let i = 0; i < most; i++) {
    // Checked before each key, so a target that already has the focus costs no press. Focus on
    // something inside the target counts too, as with a row that wraps its input. An element
    // replaced while being asked counts as not focused, and the loop goes on.
    if (await el.evaluate((node) => node === document.activeElement || node.contains(document.activeElement)).catch(() => false)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  // The start of the focused element's markup shows where the walk got stuck.
  const at = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 160));
  throw new Error(`Tab never reached ${String(target)}; the focus is on ${at}`);
}

/** Tabs to a field and types into it. */
async function typeIn(page: Page, field: Locator, text: string): Promise<void> {
  await tabTo(page, field);
  // The keys go to whatever has the focus, as a user's would, and the focus stays in the field.
  // The sign-in test relies on that when it presses Enter straight after typing the code.
  await page.keyboard.type(text);
}

describe.skipIf(!hasChromium)('keyboard roads', () => {
  let app: E2EApp;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(() => app?.close());

  async function smsCode(page: Page, phone: string, button: Locator): Promise<string> {
    // Counted before the button is pressed, so that an older code for the same number is not
    // mistaken for the new one.
    const before = (await app.outbox()).filter((m) => m.phone === phone).length;
    await tabTo(page, button);
    await page.keyboard.press('Enter');
    await visible(page.getByText('验证码已发送'));
    // Looks up to 50 times, 100 ms apart, so about five seconds. With one message before, it waits
    // for the second and takes mine[0], which relies on the outbox listing the newest first.
    for (let i = 0; i < 50; i++) {
      const mine = (await app.outbox()).filter((m) => m.phone === phone);
      if (mine.length > before) return mine[0]!.code;
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error(`no SMS code for ${phone}`);
  }

  /** From the home tab to the login page: the tab bar's "我的", then the login prompt. */
  async function toLogin(page: Page): Promise<Locator> {
    await tabTo(page, page.locator('[data-tab=my]'));
    await page.keyboard.press('Enter');
    await tabTo(page, windowOf(page, MY).locator('[data-test=login-prompt]'));
    await page.keyboard.press('Enter');
    const login = windowOf(page, LOGIN);
    // The window is handed back once its phone field shows, so callers can start tabbing at once.
    await visible(login.locator('input[name=phone]'));
    return login;
  }

  /** Opens the picker of a row with `key`, chooses with Enter (or keeps the first choice), and confirms with Enter. */
  async function pick(page: Page, row: Locator, key: 'Enter' | ' ', choice?: string): Promise<void> {
    await tabTo(page, row);
    await page.keyboard.press(key === ' ' ? 'Space' : key);
    const confirm = page.locator('.van-popup--bottom:visible .van-picker__confirm');
    await visible(confirm);
    // Gives the popup time to finish sliding in before the next key.
    await page.waitForTimeout(400);
    if (choice) {
      await tabTo(page, page.locator('.van-popup--bottom:visible .van-picker-column__item', { hasText: choice }));
      await page.keyboard.press('Enter');
      // The chosen item has to come to rest in its column before the confirm key, or the value
      // could still be the previous one.
      await page.waitForTimeout(400);
    }
    await tabTo(page, confirm);
    await page.keyboard.press('Enter');
    // The next row is tabbed to from the form, so the popup has to be gone first.
    await page.locator('.van-popup--bottom:visible').waitFor({ state: 'hidden' });
  }

  it('registers: the registration tab, the SMS code, the agreement ticked with Space, Enter in the last field', async () => {
    // The tests share one server, so each registers a number of its own; the same number twice
    // would collide.
    const phone = '13912350001';
    const page = await app.phone();
    const login = await toLogin(page);
    await tabTo(page, login.locator('[data-test=register-tab]'));
    await page.keyboard.press('Enter');
    await visible(login.locator('[data-test=agreement]'));
    await typeIn(page, login.locator('input[name=phone]'), phone);
    const code = await smsCode(page, phone, login.locator('[data-test=register-code]'));
    await typeIn(page, login.locator('input[name=code]'), code);
    await typeIn(page, login.locator('input[name=password]'), 'secret1');
    await typeIn(page, login.locator('input[name=name]'), '李四');
    await tabTo(page, login.locator('[data-test=agreement]'));
    await page.keyboard.press('Space');
    // Polled, because the attribute changes after the key press has been handled.
    await expect.poll(() => login.locator('[data-test=agreement]').getAttribute('aria-checked')).toBe('true');
    await shot(page, 'keyboard-register');
    // Enter submits from a text field, so the focus walks back from the agreement with Shift+Tab
    // to the name.
    await tabTo(page, login.locator('input[name=name]'), true);
    await page.keyboard.press('Enter');
    await visible(page.getByText('注册成功'));
    // A successful registration leads on to the sign-up form without a separate sign-in.
    await visible(windowOf(page, FORM).locator('[data-test=main-view]'));
    // Signing in by password through the API shows that the server stored the account with the
    // password typed above.
    expect((await app.api('POST', 'api/member/login', { account: phone, password: 'secret1', loginType: '1' })).code).toBe(0);
  });

  it('signs in by SMS code with Enter, then signs up with a rank and a region and gets the entry pass', async () => {
    const phone = '13912350002';
    // The account is made through the API, since the registration screens have their own test. The
    // code must be requested first, because the register call below reads it from the outbox.
    expect((await app.api('POST', 'api/phoneCode/createCode', { phone, smsCodeType: '1' })).code).toBe(0);
    const registered = await app.api('POST', 'api/member/register', {
      phoneNum: phone,
      password: 'secret1',
      smsCode: await app.codeFor(phone),
      userName: '王五',
      userState: '1',
    });
    expect(registered.code).toBe(0);

    const page = await app.phone();
    const login = await toLogin(page);
    await typeIn(page, login.locator('input[name=phone]'), phone);
    const code = await smsCode(page, phone, login.locator('[data-test=login-code]'));
    await typeIn(page, login.locator('input[name=code]'), code);
    await page.keyboard.press('Enter');
    await visible(page.getByText('登录成功'));

    const form = windowOf(page, FORM);
    await visible(form.locator('[data-test=main-view]'));
    // The meeting is filled in by the app once its data arrives, so the test waits for it before
    // typing.
    await expect.poll(() => form.locator('[data-test=meeting] input').inputValue()).not.toBe('');
    await typeIn(page, form.locator('input[name=email]'), 'wangwu@example.com');
    await typeIn(page, form.locator('input[name=position]'), '处长');
    await typeIn(page, form.locator('input[name=department]'), '信息处');
    await pick(page, form.locator('[data-test=rank]'), 'Enter', '副部级');
    // No choice is named, so each column keeps its first entry; that gives the 北京市 北京市 东城区
    // expected below. Space opens this picker and Enter the one before, so both keys are covered.
    await pick(page, form.locator('[data-test=address]'), ' ');
    await typeIn(page, form.locator('input[name=constituteUnit]'), '杭州市数据资源管理局');
    expect(await form.locator('[data-test=rank] input').inputValue()).toBe('副部级');
    expect(await form.locator('[data-test=address] input').inputValue()).toBe('北京市 北京市 东城区');
    await shot(page, 'keyboard-signup-form');
    await tabTo(page, form.locator('[data-test=submit]'));
    await page.keyboard.press('Enter');

    const confirmation = windowOf(page, CONFIRMATION);
    // Submitting the form does not finish the sign-up: the entry pass opens after this second
    // submit.
    await visible(confirmation.locator('[data-test=submit]'));
    await tabTo(page, confirmation.locator('[data-test=submit]'));
    await page.keyboard.press('Enter');
    await visible(windowOf(page, PASS));
    // The session the app stored at sign-in, used here to read the record as the same member.
    const token = await page.evaluate(() => localStorage.getItem('varnel.token'));
    // toMatchObject compares the two named fields and ignores the rest of the record.
    expect((await app.api('GET', 'webpc/queryBjMeetingSign', { number: phone }, token!)).meetingSign).toMatchObject({
      address: '北京市 北京市 东城区',
      constituteUnit: '杭州市数据资源管理局',
    });
  });

  it('opens a news item of home with Enter and comes back with its back button; a banner opens with Space', async () => {
    const hots: { recommendType: number }[] = (await app.api('GET', 'webpc/queryPopularRecommendList', { setIndexRotation: '1' }))
      .recommendList;
    const news = hots.findIndex((h, i) => i < 4 && h.recommendType !== 0);
    expect(news).toBeGreaterThanOrEqual(0);
    const page = await app.phone();
    const home = windowOf(page, HOME);
    // Waits for all four rows, so that the index found in the API's list points at the same record
    // on screen.
    await count(home.locator('[data-test=recommendation]'), 4);
    await tabTo(page, home.locator('[data-test=recommendation]').nth(news));
    await page.keyboard.press('Enter');
    const detail = windowOf(page, 'information_details');
    await visible(detail.locator('.news-detail__title'));
    await tabTo(page, detail.getByRole('button', { name: '返回' }));
    await page.keyboard.press('Enter');
    await count(windowOf(page, 'information_details'), 0);
    // The window has closed and the same row is on display again, ready for the walk to the
    // banner.
    await visible(home.locator('[data-test=recommendation]').nth(news));

    await tabTo(page, home.locator('[data-test=banner]').first());
    await page.keyboard.press('Space');
    // The first banner's record slides in over home.
    await count(page.locator('section[data-window]:visible:not([data-window="pages/home/home"])'), 1);
  });
});
