// The five tabs, the login page, three details, the alliance page and a member's registration
// information on the narrowest phone (320 px) and at twice the text size (as an Android phone
// set to 200 % gives it, lib/text-zoom.ts), saved as screenshots under e2e/shots/ to look at,
// and measured: the document never scrolls sideways, the tab windows end above the tab bar,
// and no text is cut by a box that hides what overflows it. A one-line box that ends its text
// with an ellipsis cuts on purpose, and so does a title clamped to two lines at the default size.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { count, hasChromium, shot, startApp, visible, windowOf, type E2EApp } from './lib/harness.ts';
import { zoomText } from './lib/text-zoom.ts';

const HOME = 'pages/home/home';

/** The window on top (a tab window when no other lies over it): its uid, and whether it is a tab. */
async function top(page: Page): Promise<{ uid: string; tab: boolean }> {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('section.window')].filter((s) => s.style.display !== 'none');
    const windows = shown.filter((s) => !s.classList.contains('window--tab'));
    const upper = windows.sort((a, b) => Number(b.style.zIndex) - Number(a.style.zIndex))[0] ?? shown[0];
    return { uid: upper?.dataset.windowUid ?? '', tab: !windows.length };
  });
}

/**
 * What is cut on the top window (and the tab bar under a tab): sideways scrolling, and clipped
 * text. `clampsCut`: a box clamped to a number of lines may cut what lies beyond them (at the
 * default text size titles are cut after two lines; drawn larger, they take the lines they need).
 */
async function cuts(page: Page, clampsCut: boolean): Promise<string[]> {
  const { uid, tab } = await top(page);
  return page.evaluate(
    ({ uid, tab, clampsCut }) => {
      const found: string[] = [];
      const doc = document.scrollingElement ?? document.documentElement;
      if (doc.scrollWidth > doc.clientWidth) found.push(`the document is ${doc.scrollWidth} px wide in ${doc.clientWidth}`);
      const scopes = [document.querySelector<HTMLElement>(`section.window[data-window-uid="${uid}"]`)];
      if (tab) {
        const bar = document.querySelector<HTMLElement>('nav.tab-bar');
        scopes.push(bar);
        // However tall the bar grew, the tab window ends above it.
        const under = (scopes[0]?.getBoundingClientRect().bottom ?? 0) - (bar?.getBoundingClientRect().top ?? 0);
        if (under > 1) found.push(`the window runs ${Math.round(under)} px under the tab bar`);
      }
      const hides = (v: string) => v === 'hidden' || v === 'clip';
      const scrolls = (v: string) => v === 'auto' || v === 'scroll';
      const label = (el: Element) => {
        const cls = typeof el.className === 'string' ? el.className.split(/\s+/).filter(Boolean)[0] : '';
        return `${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''} "${(el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24)}"`;
      };
      const report = new Set<string>();
      const shown: { el: Element; lines: { left: number; right: number; top: number; bottom: number }[] }[] = [];
      /** Whether something between `inner` and `outer` is a strip moved up and down by script. */
      const movedUpAndDown = (inner: Element, outer: Element) => {
        for (let el: Element | null = inner; el && el !== outer; el = el.parentElement) {
          if (el instanceof HTMLElement && el.style.transform.includes('translateY')) return true;
        }
        return false;
      };
      for (const scope of scopes) {
        if (!scope) continue;
        const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (!node.textContent?.trim() || getComputedStyle(node.parentElement!).visibility !== 'visible') continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          // Each line as far as its glyphs reach within its line box (the font's own box is
          // taller than a tight line height, and lies partly outside it by design).
          const lineHeight = parseFloat(getComputedStyle(node.parentElement!).lineHeight);
          const lines = [...range.getClientRects()]
            .filter((r) => r.width > 0 && r.height > 0)
            .map((r) => {
              const half = Math.min(r.height, lineHeight || r.height) / 2;
              const middle = (r.top + r.bottom) / 2;
              return { left: r.left, right: r.right, top: middle - half, bottom: middle + half };
            });
          if (!lines.length) continue;
          // Up from the text: each box that hides its overflow. Past a scroller, a box that ends
          // its line with an ellipsis or one clamped to its lines, what counts further up is that
          // box itself: it shows its content its own way, and must itself be in view.
          let parts = lines;
          let from: Element = node.parentElement!;
          // What of each line is in sight, for the overlap test below.
          let seen = lines;
          let hidden = false;
          for (let box = node.parentElement; box; box = box.parentElement) {
            const style = getComputedStyle(box);
            const frame = box.getBoundingClientRect();
            // Kept out of sight on purpose (read by screen readers only).
            if (frame.width <= 2 || frame.height <= 2) {
              hidden = true;
              break;
            }
            const left = frame.left + box.clientLeft;
            const topEdge = frame.top + box.clientTop;
            const right = left + box.clientWidth;
            const bottom = topEdge + box.clientHeight;
            const ellipsis = style.textOverflow === 'ellipsis';
            const clamped = clampsCut && style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
            for (const r of parts) {
              const inX = r.right > left + 1 && r.left < right - 1;
              const inY = r.bottom > topEdge + 1 && r.top < bottom - 1;
              // A line wholly beside a box is a slide of a carousel; one wholly below it is hidden,
              // unless a strip moved up and down (a ticker) holds it.
              if (!inX) continue;
              if (!inY) {
                const below = r.top >= bottom - 1 && (box === scope || (hides(style.overflowY) && !clamped));
                if (below && !movedUpAndDown(from, box)) report.add(`${label(box)} hides ${label(from)} below its end`);
                continue;
              }
              if (hides(style.overflowX) && !ellipsis && (r.left < left - 1 || r.right > right + 1))
                report.add(`${label(box)} cuts its text sideways`);
              if (hides(style.overflowY) && !clamped && (r.top < topEdge - 1 || r.bottom > bottom + 1))
                report.add(`${label(box)} cuts a line`);
            }
            const clipX = style.overflowX !== 'visible';
            const clipY = style.overflowY !== 'visible';
            seen = seen.map((r) => ({
              left: clipX ? Math.max(r.left, left) : r.left,
              right: clipX ? Math.min(r.right, right) : r.right,
              top: clipY ? Math.max(r.top, topEdge) : r.top,
              bottom: clipY ? Math.min(r.bottom, bottom) : r.bottom,
            }));
            const onX = scrolls(style.overflowX) || ellipsis;
            const onY = scrolls(style.overflowY) || clamped;
            if (onX || onY) {
              from = box;
              parts = parts.map((r) => ({
                left: onX ? left : r.left,
                right: onX ? right : r.right,
                top: onY ? topEdge : r.top,
                bottom: onY ? bottom : r.bottom,
              }));
            }
            if (box === scope) break;
          }
          const inSight = seen.filter((r) => r.right - r.left > 2 && r.bottom - r.top > 2);
          if (!hidden && inSight.length) shown.push({ el: node.parentElement!, lines: inSight });
        }
      }
      // No text lies over other text.
      for (let i = 0; i < shown.length; i++) {
        for (let j = i + 1; j < shown.length; j++) {
          const [a, b] = [shown[i]!, shown[j]!];
          const over = a.lines.some((p) =>
            b.lines.some(
              (q) => Math.min(p.right, q.right) - Math.max(p.left, q.left) > 2 && Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top) > 2,
            ),
          );
          if (over) report.add(`${label(a.el)} and ${label(b.el)} lie over each other`);
        }
      }
      // A control whose words run out of it (taller or wider than its box).
      for (const scope of scopes) {
        for (const control of scope?.querySelectorAll<HTMLElement>('button, a[href], [role=button], [role=tab]') ?? []) {
          if (!control.textContent?.trim() || !control.getClientRects().length) continue;
          if (control.scrollHeight > control.clientHeight + 1 || control.scrollWidth > control.clientWidth + 1)
            report.add(`${label(control)} is too small for its words`);
        }
      }
      // A field squeezed to nothing, and an empty field's prompt cut off at its end (a field
      // that ends it with an ellipsis aside).
      const pen = document.createElement('canvas').getContext('2d')!;
      for (const scope of scopes) {
        for (const field of scope?.querySelectorAll<HTMLInputElement>('input:not([type=checkbox]):not([type=radio]), textarea') ?? []) {
          const style = getComputedStyle(field);
          if (!field.getClientRects().length || style.visibility !== 'visible') continue;
          if (field.clientWidth < 24) report.add(`the field "${field.name || field.placeholder}" has no room for its text`);
          if (field.value || !field.placeholder || style.textOverflow === 'ellipsis') continue;
          pen.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
          const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
          if (pen.measureText(field.placeholder).width > room + 1) report.add(`the field "${field.placeholder}" cuts its prompt`);
        }
      }
      return [...found, ...report];
    },
    { uid, tab, clampsCut },
  );
}

/**
 * Screenshots of the top window from its beginning to its end, four at most: its longest
 * scroller moves on by most of its height between them, and back to the top after.
 */
async function shots(page: Page, name: string): Promise<void> {
  const { uid } = await top(page);
  const scrollTo = (k: number) =>
    page.evaluate(
      ({ uid, k }) => {
        const win = document.querySelector(`section.window[data-window-uid="${uid}"]`);
        const room = (el: HTMLElement) => el.scrollHeight - el.clientHeight;
        const scrollers = [...(win?.querySelectorAll<HTMLElement>('*') ?? [])].filter(
          (el) => /auto|scroll/.test(getComputedStyle(el).overflowY) && el.clientHeight > 0 && room(el) > 1,
        );
        const longest = scrollers.sort((a, b) => room(b) - room(a))[0];
        if (!longest) return 0;
        longest.scrollTop = Math.round(k * longest.clientHeight * 0.85);
        return longest.scrollTop;
      },
      { uid, k },
    );
  let last = -1;
  for (let k = 0; k < 4; k++) {
    const at = await scrollTo(k);
    if (at === last) break;
    last = at;
    await page.waitForTimeout(200);
    await shot(page, `${name}-${k + 1}`);
  }
  await scrollTo(0);
}

/** Waits until a window other than `before` lies on top, and for it to settle. */
async function opened(page: Page, before: string): Promise<void> {
  await expect.poll(async () => (await top(page)).uid, { timeout: 10_000 }).not.toBe(before);
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.waitForTimeout(700);
}

interface Screen {
  name: string;
  /** From the home tab, with nothing over it, to the screen. */
  open(page: Page): Promise<void>;
}

const onTab =
  (tab: string): Screen['open'] =>
  async (page) => {
    await page.locator(`[data-tab=${tab}]`).click();
    await page.waitForTimeout(800);
  };
/** A tap on `selector` in a tab's window, opening a window over it. */
const detail =
  (tab: string, window: string, selector: string, hasText?: string): Screen['open'] =>
  async (page) => {
    await onTab(tab)(page);
    const before = (await top(page)).uid;
    await windowOf(page, window)
      .locator(selector, hasText ? { hasText } : {})
      .first()
      .click({ timeout: 5000 });
    await opened(page, before);
  };

const REGISTRATION = 'pages/my/setting/registrationInformation';

/** Seen signed out, or (`member`) signed in with a sign-up that has a team. */
const SCREENS: (Screen & { member?: true })[] = [
  { name: 'home', open: onTab('home') },
  { name: 'meeting', open: onTab('meeting') },
  { name: 'exhibition', open: onTab('exhibition') },
  { name: 'community', open: onTab('community') },
  { name: 'my', open: onTab('my') },
  { name: 'login', open: detail('my', 'pages/my/my', '[data-test=login-prompt]') },
  { name: 'meeting detail', open: detail('meeting', 'pages/meeting/meeting', '.top-card') },
  { name: 'news detail', open: detail('home', HOME, '[data-test=recommendation]', '新闻资讯') },
  { name: 'exhibitor detail', open: detail('exhibition', 'pages/exhibition/exhibition', '[data-test=hot-exhibitor]') },
  { name: 'alliance', open: detail('community', 'pages/community/community', '[data-entry=联盟信息]') },
  { name: 'my signed in', open: onTab('my'), member: true },
  { name: 'registration information', open: detail('home', HOME, '[data-entry=signUp]'), member: true },
  {
    name: 'registration team edited',
    open: async (page) => {
      await detail('home', HOME, '[data-entry=signUp]')(page);
      await windowOf(page, REGISTRATION).locator('[data-test=edit]').click();
      await windowOf(page, REGISTRATION).getByRole('tab', { name: '团队' }).click();
      await page.waitForTimeout(600);
    },
    member: true,
  },
];

const MODES = [
  { name: '320px', viewport: { width: 320, height: 568 }, text: 1 },
  { name: 'text200', viewport: { width: 375, height: 812 }, text: 2 },
];

describe.skipIf(!hasChromium)('layout on a narrow phone and at twice the text size', () => {
  let app: E2EApp;
  let member: Record<string, string>;
  beforeAll(async () => {
    app = await startApp();
    const team = [
      { audienceName: '李四', audienceMobile: '13912370002', department: '规划科', audiencePosition: '科员', audienceLevel: '6' },
    ];
    member = await app.member('13912370001', '张三', team);
  });
  afterAll(() => app?.close());

  /** A phone of the mode, on the home tab: signed out, or signed in as the member. */
  async function phone(viewport: { width: number; height: number }, text: number, signedIn: boolean): Promise<Page> {
    const page = await app.phone({ viewport, store: signedIn ? member : {} });
    if (text !== 1) await zoomText(page, text);
    await count(windowOf(page, HOME).locator('[data-test=recommendation]'), 4);
    return page;
  }

  it.each(MODES)(
    '$name: nothing scrolls sideways and no text is cut',
    async ({ name, viewport, text }) => {
      const table: Record<string, string[]> = {};
      for (const signedIn of [false, true]) {
        const page = await phone(viewport, text, signedIn);
        for (const screen of SCREENS.filter((s) => !!s.member === signedIn)) {
          try {
            await screen.open(page);
            table[screen.name] = await cuts(page, text === 1);
          } catch (e) {
            table[screen.name] = [`cannot be opened: ${String(e).split('\n')[0]}`];
          }
          await shots(page, `layout-${name}-${screen.name.replace(/\s+/g, '-')}`);
          // Back to home with nothing over it.
          while (!(await top(page)).tab) {
            const before = (await top(page)).uid;
            await page.keyboard.press('Escape');
            await expect.poll(async () => (await top(page)).uid).not.toBe(before);
          }
          await page.locator('[data-tab=home]').click();
          await visible(windowOf(page, HOME));
        }
        await page.context().close();
      }
      expect(table).toEqual(Object.fromEntries(SCREENS.map((s) => [s.name, []])));
    },
    180_000,
  );
});
