/*
 * Plays touch gestures on the app in Chromium and checks what the user sees and what the browser's
 * history holds afterwards. One app is started for the suite, and each case takes its own page
 * from it. A case puts a finger down, moves it and lifts it, then waits for the page to settle
 * before it measures. Swipes are judged by the open windows together with the depth number in
 * history.state, because a window and its history entry have to go away together. Presses are
 * judged by the data-pressed attribute and by the brightness of screenshots.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { count, hasChromium, shot, startApp, visible, windowOf, type E2EApp } from './lib/harness.ts';

/** A finger on the screen, through the browser's own touch input (gestures included). */
async function finger(page: Page, x: number, y: number) {
  // The session lives as long as the touch: lift detaches it, so a finger is spent after lifting
  // and a second gesture needs a new one.
  const cdp = await page.context().newCDPSession(page);
  let at = { x, y };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  return {
    // Called with x alone, it drifts 2 px down. The move goes out as four points, so the page sees
    // a drag and not a jump: from 12 to 62 they are 24.5, 37, 49.5 and 62.
    async moveTo(toX: number, toY = at.y + 2) {
      for (const step of [0.25, 0.5, 0.75, 1]) {
        const point = { x: at.x + (toX - at.x) * step, y: at.y + (toY - at.y) * step };
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
      }
      // Remembered so that a further move starts where this one ended.
      at = { x: toX, y: toY };
    },
    async lift() {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
  };
}

/**
 * The number of windows opened over home, as the app notes it in history.state. An entry without
 * that state counts as 0, which is the home tab itself.
 */
const historyAt = (page: Page) => page.evaluate(() => (history.state as { varnel?: number } | null)?.varnel ?? 0);

/** The mean brightness of what the locator shows. */
async function brightness(locator: Locator): Promise<number> {
  const { channels } = await sharp(await locator.screenshot({ animations: 'disabled' })).stats();
  // Averages red, green and blue and leaves out an alpha channel, which would pull the result
  // towards 255. The scale is 0 to 255: means of 250, 240 and 230 give 240.
  return channels.slice(0, 3).reduce((sum, c) => sum + c.mean, 0) / 3;
}

describe.skipIf(!hasChromium)('the feel of the app', () => {
  let app: E2EApp;
  beforeAll(async () => {
    app = await startApp();
  });
  // The optional call covers a startApp that failed and left app unset.
  afterAll(() => app?.close());

  const home = (page: Page) => windowOf(page, 'pages/home/home');

  // Both roads put two windows over home, a list and then a detail, so one swipe that closed both
  // would show up as a missing list.
  it.each([
    {
      road: 'a news detail opened from the recommendations',
      list: 'pages/home/info/info',
      detail: 'information_details',
      open: async (page: Page) => {
        await home(page).locator('.home__more').click();
        await windowOf(page, 'pages/home/info/info').locator('[data-list="TJ"] [data-test="list-row"]').first().click();
      },
    },
    {
      road: 'a guide entry',
      list: 'pages/home/info/guide',
      detail: 'notice',
      open: async (page: Page) => {
        await home(page).getByRole('button', { name: '会议指南' }).click();
        await windowOf(page, 'pages/home/info/guide').locator('[data-test="guide-entry"]').first().click();
      },
    },
  ])('one rightward swipe on $road closes that window only, which follows the finger', async ({ list, detail, open }) => {
    const page = await app.phone();
    await open(page);
    const window = windowOf(page, detail);
    await visible(window.locator('.rich-text').filter({ hasText: /\S/ }));
    // The entry animation moves the window as well. A finger put down before it ends would spoil
    // the exact offset measured below.
    await page.waitForFunction(() => !document.querySelector('section.window.slide-in-right'));
    // One entry for the list and one for the detail.
    expect(await historyAt(page)).toBe(2);

    // Short of the distance: the window is drawn along, then glides back and stays.
    let touch = await finger(page, 12, 420);
    await touch.moveTo(62);
    // m41 is the horizontal shift in pixels. The finger went from 12 to 62, so the window must
    // stand exactly 50 to the right.
    expect(await window.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41)).toBe(50);
    await shot(page, `feel-swipe-${detail}`);
    await touch.lift();
    // The glide back takes time, and transform reads none again once it is over. The window is
    // counted after that, so a late close would be noticed.
    await page.waitForFunction(
      (id) => getComputedStyle(document.querySelector(`section[data-window="${id}"]`)!).transform === 'none',
      detail,
    );
    await count(windowOf(page, detail), 1);

    // This one travels 228 px, from 12 to 240, which is far enough to close the window.
    touch = await finger(page, 12, 420);
    await touch.moveTo(240);
    await touch.lift();
    await count(windowOf(page, detail), 0);
    // The history steps back asynchronously, after the window has gone, so the depth is waited for
    // and not read at once.
    await page.waitForFunction(() => (history.state as { varnel?: number } | null)?.varnel === 1);
    // Whatever the browser would have made of the same gesture has had its turn, and a
    // back from then on is the user's own.
    await page.waitForTimeout(500);
    await count(windowOf(page, list), 1);
    expect(await historyAt(page)).toBe(1);
    // The list still owns its history entry: the browser's back now closes it.
    await page.goBack();
    await count(windowOf(page, list), 0);
    await visible(home(page).locator('.home__more'));
  });

  it.each([
    {
      road: 'the contact page, whose swipe-back is off',
      id: 'pages/my/setting/contact-us',
      open: async (page: Page) => {
        await page.getByRole('tab', { name: '我的' }).click();
        await windowOf(page, 'pages/my/my').getByText('关于我们').click();
      },
      depth: 1,
    },
    { road: 'the home tab', id: 'pages/home/home', open: async () => undefined, depth: 0 },
  ])('a rightward swipe on $road closes nothing and stays in the app', async ({ id, open, depth }) => {
    const page = await app.phone();
    // Taken before any window opens. The contact page must leave it unchanged too, since its depth
    // is kept in the history state and not in the address.
    const address = page.url();
    await open(page);
    await visible(windowOf(page, id));
    await page.waitForFunction(() => !document.querySelector('section.window.slide-in-right'));
    const touch = await finger(page, 12, 700);
    await touch.moveTo(300);
    await touch.lift();
    // Whatever the browser would have made of it has had its turn.
    await page.waitForTimeout(500);
    expect(page.url()).toBe(address);
    await count(windowOf(page, id), 1);
    expect(await historyAt(page)).toBe(depth);
  });

  it.each([
    { what: 'a row', target: (page: Page) => home(page).locator('[data-test="recommendation"]').first(), then: 'scroll' },
    { what: 'a tile', target: (page: Page) => home(page).getByRole('button', { name: '会议指南' }), then: 'lift' },
    { what: 'a tab', target: (page: Page) => page.getByRole('tab', { name: '会议' }), then: 'lift' },
  ] as const)('$what shades while pressed and lets go when the finger goes ($then)', async ({ what, target, then }) => {
    const page = await app.phone();
    const pressed = target(page);
    await visible(pressed);
    await page.waitForTimeout(300); // the pictures of home have come
    // Measured before the finger goes down, as the reference for the shaded picture.
    const before = await brightness(pressed);
    const box = (await pressed.boundingBox())!;
    const touch = await finger(page, box.x + box.width / 2, box.y + box.height / 2);
    // The attribute is awaited because the shading need not follow the touch at once; a screenshot
    // taken too early would show the unpressed colours.
    await page.waitForFunction((el) => el?.hasAttribute('data-pressed'), await pressed.elementHandle());
    // The margin of 3 keeps tiny rendering differences from passing as shading: a target at 240
    // must drop below 237.
    expect(await brightness(pressed)).toBeLessThan(before - 3);
    await shot(page, `feel-pressed-${what.slice(2)}`);
    // Straight up, from the middle of the row to 120 px above its top edge, so the gesture is a
    // scroll and not a sideways swipe.
    if (then === 'scroll') await touch.moveTo(box.x + box.width / 2, box.y - 120);
    await touch.lift();
    await page.waitForFunction((el) => !el?.hasAttribute('data-pressed'), await pressed.elementHandle());
    // A scroll opens nothing; a lifted finger taps.
    if (what === 'a row')
      expect(
        await page.locator('section[data-window="information_details"]:visible, section[data-window="meeting-detail"]:visible').count(),
      ).toBe(0);
    if (what === 'a tile') await count(windowOf(page, 'pages/home/info/guide'), 1);
    if (what === 'a tab') await count(windowOf(page, 'pages/meeting/meeting'), 1);
  });
});
