// Every screen the roads reach, checked by axe-core against WCAG 2.1 A and AA, the top
// window only (what lies beneath is inert). The one allowed exception: the active tab's
// name keeps its light highlight colour (its icon shows the state too). Also the keyboard
// and the focus of the window stack as a user meets them, the touch targets, and screenshots
// at 375 × 812 to look at (the larger text and the narrow phone: layout.e2e.ts).
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { hasChromium, shot, startApp, visible, windowOf, type E2EApp } from './lib/harness.ts';

/**
 * Read as text once, when the module loads, because check() hands the source to page.evaluate.
 * createRequire gives this ES module a resolve that finds the script inside the installed package.
 */
const AXE = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
/**
 * Axe tags a rule by the version of WCAG that brought in its criterion, so the 2.0 tags stand
 * beside the 2.1 ones; with the last two alone the older rules, contrast among them, would not
 * run.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

interface Found {
  rule: string;
  impact: string | null;
  help: string;
  targets: string[];
}

/** The window on top: its uid, or the tab window shown when no other lies over it. */
async function topLayer(page: Page): Promise<{ uid: string; tab: boolean; id: string }> {
  // The callback runs in the browser and returns plain data. Hidden windows can stay in the
  // document, so those with an inline display of none are left out first.
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('section.window')].filter((s) => s.style.display !== 'none');
    const windows = shown.filter((s) => !s.classList.contains('window--tab'));
    // The highest z-index wins, compared as numbers: of 9 and 10 the window with 10 comes first.
    // An unset one counts as 0. With no window besides the tab windows the list is empty, and the
    // first shown tab window is taken.
    const top = windows.sort((a, b) => Number(b.style.zIndex) - Number(a.style.zIndex))[0] ?? shown[0];
    return { uid: top?.dataset.windowUid ?? '', tab: !windows.length, id: top?.dataset.window ?? '' };
  });
}

/** Runs axe on the top window (and the tab bar under a tab window, and any open popup). */
async function check(page: Page): Promise<Found[]> {
  // Evaluated, not added as a script tag: the app's content policy allows no inline script.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  const top = await topLayer(page);
  return page.evaluate(
    async ({ top, tags }) => {
      // Each entry is an array because axe reads a nested array as a path of selectors through
      // frames. The uid is used, not the page id, as one page can be open in two windows.
      const include: string[][] = [[`section.window[data-window-uid="${top.uid}"]`]];
      if (top.tab) include.push(['nav.tab-bar']);
      // A popup inside a window section is already covered by the window's entry. One that stands
      // outside is marked with an attribute, so that the include list can name it.
      for (const popup of document.querySelectorAll<HTMLElement>('.van-popup:not(.van-toast)')) {
        if (popup.style.display !== 'none' && !popup.closest('section.window')) {
          popup.dataset.axeOpen = '1';
          include.push(['[data-axe-open="1"]']);
          break;
        }
      }
      const axe = (window as unknown as { axe: any }).axe;
      const result = await axe.run({ include }, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
      const activeTabName = (sel: string) => {
        const el = document.querySelector(sel);
        return !!el?.closest('nav.tab-bar [role="tab"][aria-selected="true"]');
      };
      // The exception is taken out per element, not per rule. If contrast fails on the active
      // tab's name and on two other texts, those two remain; if the tab's name was the only one,
      // the whole entry goes. Another rule broken by the active tab still counts.
      return result.violations
        .map((v: any) => ({
          rule: v.id,
          impact: v.impact,
          help: v.help,
          targets: v.nodes
            .filter((n: any) => !(v.id === 'color-contrast' && activeTabName(String(n.target[0]))))
            .map((n: any) => {
              // Just the first of the node's "any" checks is read. For contrast its data hold the
              // colours, giving a suffix such as [#888888 on #ffffff, 3.54:1]; data without
              // fgColor add nothing.
              const data = n.any?.[0]?.data;
              const colours = data?.fgColor ? ` [${data.fgColor} on ${data.bgColor}, ${data.contrastRatio}:1]` : '';
              return `${String(n.target.join(' '))}${colours}`;
            }),
        }))
        .filter((v: Found) => v.targets.length);
    },
    { top, tags: TAGS },
  );
}

/** Waits for a new window on top after a tap, and for it to settle (slide-in, replies). */
async function tapAndWait(page: Page, target: Locator): Promise<string> {
  // The uid has to be read before the click. Comparing uids rather than page ids lets a second
  // window of the same page count as a new one.
  const before = (await topLayer(page)).uid;
  await target.first().click();
  const until = Date.now() + 10_000;
  while (Date.now() < until && (await topLayer(page)).uid === before) await page.waitForTimeout(100);
  // A page that does not fall quiet must not fail the step, so a timeout here is swallowed. The
  // fixed pause after it covers animation, which network silence says nothing about.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.waitForTimeout(700);
  return (await topLayer(page)).id;
}

// A road: taps from the home tab, each tap leading to a screen to check.
// `tab`: a tab of the bar; `here`: the tap changes the screen in place (a segment, a panel).
type Step = { name: string; tap: (page: Page) => Locator; tab?: boolean; here?: boolean };
/**
 * These helpers return a function of the page, not a locator, because the roads are built when the
 * module loads, before any page exists.
 */
const tab = (name: string) => (page: Page) => page.getByRole('tab', { name, exact: true });
const inWin = (id: string, selector: string) => (page: Page) => windowOf(page, id).locator(selector);
const byRole = (id: string, role: 'button' | 'tab', name: string) => (page: Page) =>
  windowOf(page, id).getByRole(role, { name, exact: true });

/** Takes one step of a road; hands back the id of the window it leads to (the step's name when it stays). */
async function take(page: Page, step: Step): Promise<string> {
  // An in-place step leaves the same window on top, so tapAndWait would use up its whole ten
  // seconds looking for a new uid. Tab and in-place steps get a fixed pause instead.
  if (!step.tab && !step.here) return tapAndWait(page, step.tap(page));
  await step.tap(page).first().click();
  await page.waitForTimeout(800);
  return step.name;
}

const TO_MEETING_DETAIL: Step[] = [
  { name: 'meeting tab', tap: tab('会议'), tab: true },
  { name: 'meeting detail', tap: inWin('pages/meeting/meeting', '.top-card') },
];
const TO_LOGIN: Step[] = [
  { name: 'my tab', tap: tab('我的'), tab: true },
  { name: 'login', tap: (page) => windowOf(page, 'pages/my/my').getByText('点击登录') },
];
const REGISTER: Step = { name: 'register', tap: inWin('pages/my/setting/login', '[data-test=register-tab]'), here: true };

/**
 * Each road is walked on a phone of its own, so it has to begin at the tab bar or the home screen.
 * Every step is checked, not just the last. Step names also go into report keys and screenshot
 * names, so a repeated step overwrites its earlier result.
 */
const ROADS: Step[][] = [
  [
    { name: 'home', tap: tab('首页'), tab: true },
    { name: 'meeting', tap: tab('会议'), tab: true },
    { name: 'exhibition', tap: tab('2019博览会'), tab: true },
    { name: 'community', tap: tab('智圈'), tab: true },
    { name: 'my', tap: tab('我的'), tab: true },
  ],
  [
    {
      name: 'news detail',
      tap: (page) => windowOf(page, 'pages/home/home').locator('[data-test="recommendation"]', { hasText: '新闻资讯' }),
    },
  ],
  [{ name: 'recommendations', tap: inWin('pages/home/home', '.home__more') }],
  [{ name: 'home search', tap: inWin('pages/home/home', '.home__search') }],
  [{ name: 'meeting guide', tap: (page) => windowOf(page, 'pages/home/home').getByRole('button', { name: '会议指南' }) }],
  [...TO_MEETING_DETAIL, { name: 'agenda', tap: byRole('meeting-detail', 'button', '查看更多') }],
  [...TO_MEETING_DETAIL, { name: 'share panel', tap: byRole('meeting-detail', 'button', '分享'), here: true }],
  [
    { name: 'meeting tab', tap: tab('会议'), tab: true },
    { name: 'meeting reviews', tap: inWin('pages/meeting/meeting', '.history__more') },
    { name: 'review detail', tap: inWin('historical', '.review-row') },
  ],
  [
    { name: 'exhibition tab', tap: tab('2019博览会'), tab: true },
    { name: 'exhibitors', tap: inWin('pages/exhibition/exhibition', '[data-test=hot-more]') },
  ],
  [
    { name: 'exhibition tab', tap: tab('2019博览会'), tab: true },
    { name: 'exhibitor detail', tap: inWin('pages/exhibition/exhibition', '[data-test=hot-exhibitor]') },
  ],
  [
    { name: 'exhibition tab', tap: tab('2019博览会'), tab: true },
    { name: 'services', tap: inWin('pages/exhibition/exhibition', '[data-tile=services]') },
  ],
  [
    { name: 'exhibition tab', tap: tab('2019博览会'), tab: true },
    { name: 'exhibition news', tap: inWin('pages/exhibition/exhibition', '[data-test=news-more]') },
  ],
  [
    { name: 'community tab', tap: tab('智圈'), tab: true },
    { name: 'circle', tap: inWin('pages/community/community', '[data-test=more]') },
  ],
  [
    { name: 'community tab', tap: tab('智圈'), tab: true },
    { name: 'community search', tap: inWin('pages/community/community', '[data-test=title-search]') },
  ],
  [
    { name: 'community tab', tap: tab('智圈'), tab: true },
    { name: 'alliance', tap: inWin('pages/community/community', '[data-entry=联盟信息]') },
  ],
  [...TO_LOGIN, REGISTER, { name: 'agreement', tap: inWin('pages/my/setting/login', '[data-test=agreement-link]') }],
  [
    { name: 'my tab', tap: tab('我的'), tab: true },
    { name: 'feedback', tap: (page) => windowOf(page, 'pages/my/my').getByText('问题反馈') },
  ],
  [
    { name: 'my tab', tap: tab('我的'), tab: true },
    { name: 'about us', tap: (page) => windowOf(page, 'pages/my/my').getByText('关于我们') },
  ],
];

describe.skipIf(!hasChromium)('accessibility', () => {
  let app: E2EApp;
  // Filled before a test states its expectation, so the report written at the end also holds the
  // screens on which axe found something and the test failed.
  const found = new Map<string, Found[]>();
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    // The figures for whoever fixes them: e2e/shots/a11y.json, one entry per screen.
    const dir = path.resolve(import.meta.dirname, 'shots');
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, 'a11y.json'), JSON.stringify(Object.fromEntries(found), null, 2));
    await app?.close();
  });

  /** Walks a road on the phone, checking each screen; hands back what axe found. */
  async function walk(page: Page, road: Step[]): Promise<string[]> {
    await page.waitForTimeout(800);
    const problems: string[] = [];
    // The order matters: each tap acts on the screen the previous step left. Findings are gathered
    // instead of thrown, so one run tells of the whole road.
    for (const step of road) {
      const id = await take(page, step);
      const violations = await check(page);
      found.set(`${step.name} (${id})`, violations);
      for (const v of violations) problems.push(`${step.name}: ${v.rule} (${v.help}) at ${v.targets.slice(0, 3).join(', ')}`);
      await shot(page, `a11y-${step.name.replace(/\s+/g, '-')}`);
    }
    return problems;
  }

  it.each(ROADS.map((road) => [road.map((s) => s.name).join(' → '), road] as const))('axe finds nothing on %s', async (_, road) => {
    const page = await app.phone();
    const problems = await walk(page, road);
    // Closed before the expectation, which throws on a failure and would leave the context open
    // for the tests that follow.
    await page.context().close();
    expect(problems).toEqual([]);
  });

  it('axe finds nothing on the sign-up form and its team', async () => {
    // A member made without a team reaches the form through this entry; in the next test the same
    // entry, for a member made with a team, opens the registration information.
    const page = await app.phone({ store: await app.member('13912360003', '张三') });
    const FORM = 'pages/home/info/honored_guest';
    const problems = await walk(page, [{ name: 'sign-up form', tap: inWin('pages/home/home', '[data-entry=signUp]') }]);
    const form = windowOf(page, FORM);
    for (const [name, value] of Object.entries({
      email: 'a@example.com',
      position: '处长',
      department: '信息处',
      constituteUnit: '数据局',
    })) {
      await form.locator(`input[name=${name}]`).fill(value);
    }
    problems.push(...(await walk(page, [{ name: 'sign-up team', tap: inWin(FORM, '[data-test=add-team]'), here: true }])));
    await page.context().close();
    expect(problems).toEqual([]);
  });

  it('axe finds nothing on the registration information of a team leader, both tabs, read and edited', async () => {
    const team = [
      { audienceName: '李四', audienceMobile: '13912360002', department: '规划科', audiencePosition: '科员', audienceLevel: '6' },
    ];
    const page = await app.phone({ store: await app.member('13912360001', '张三', team) });
    const REGISTRATION = 'pages/my/setting/registrationInformation';
    // Editing is switched on from the team tab and has to last when the walk returns to the first
    // tab, so the fourth step meets that tab in its edited state.
    const problems = await walk(page, [
      { name: 'registration information', tap: inWin('pages/home/home', '[data-entry=signUp]') },
      { name: 'registration team', tap: byRole(REGISTRATION, 'tab', '团队'), here: true },
      { name: 'registration team edited', tap: inWin(REGISTRATION, '[data-test=edit]'), here: true },
      { name: 'registration information edited', tap: byRole(REGISTRATION, 'tab', '我的'), here: true },
    ]);
    await page.context().close();
    expect(problems).toEqual([]);
  });

  // Each control a finger must hit, on the screen it stands on: the whole 44 × 44 px square
  // around its middle is its own (sampled at its corners and edges), whatever it looks like.
  const TARGETS: { name: string; road: Step[]; control: (page: Page) => Locator }[] = [
    { name: 'the search field', road: [], control: inWin('pages/home/home', '.home__search') },
    { name: '"EN"', road: [], control: inWin('pages/home/home', '.home__language') },
    { name: "the banner's pause button", road: [], control: inWin('pages/home/home', '.home__banner-pause') },
    { name: "the ticker's pause button", road: [], control: inWin('pages/home/home', '.home__ticker-pause') },
    { name: '"更多"', road: [], control: inWin('pages/home/home', '.home__more') },
    {
      name: '"获取验证码" and the fields',
      road: TO_LOGIN,
      control: (page) => windowOf(page, 'pages/my/setting/login').locator('[data-test=login-code], input'),
    },
    { name: 'the agreement box', road: [...TO_LOGIN, REGISTER], control: inWin('pages/my/setting/login', '[data-test=agreement]') },
    { name: '"分享"', road: TO_MEETING_DETAIL, control: byRole('meeting-detail', 'button', '分享') },
  ];
  it.each(TARGETS)('$name: a 44 × 44 px target', async ({ road, control }) => {
    const page = await app.phone();
    await page.waitForTimeout(800);
    for (const step of road) await take(page, step);
    const controls = control(page);
    // evaluateAll does not wait and gives an empty list when nothing matches, which would pass
    // below. Waiting for a visible control first makes sure that there is something to measure.
    await controls.first().waitFor({ state: 'visible' });
    const misses = await controls.evaluateAll((els) =>
      els
        .filter((el) => el.getClientRects().length)
        .flatMap((el) => {
          const box = el.getBoundingClientRect();
          const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
          // Half of 44 is 22; the points lie half a pixel inside, so a neighbour that begins right
          // at the edge is not hit. A middle at x 100 is sampled at 78.5, 100 and 121.5, and with
          // the three heights that makes nine points.
          const off = [-21.5, 0, 21.5];
          return off.flatMap((dx) =>
            off.flatMap((dy) => {
              // The browser names the topmost element at the point. A pseudo-element that enlarges
              // the control counts as the control itself. An ancestor, an overlapping neighbour or
              // a point outside the viewport, which gives null, is a miss.
              const hit = document.elementFromPoint(x + dx, y + dy);
              return hit && (hit === el || el.contains(hit))
                ? []
                : [`${el.outerHTML.slice(0, 60)} at ${dx},${dy}: ${hit?.outerHTML.slice(0, 60)}`];
            }),
          );
        }),
    );
    await page.context().close();
    expect(misses).toEqual([]);
  });

  it('the guide of the first launch', async () => {
    const page = await app.phone({ skipGuide: false });
    await visible(windowOf(page, 'guide'));
    await page.waitForTimeout(500);
    const violations = await check(page);
    found.set('guide', violations);
    await page.context().close();
    expect(violations.map((v) => `${v.rule} at ${v.targets.join(', ')}`)).toEqual([]);
  });

  it('in English the document says so', async () => {
    const page = await app.phone({ store: { langType: 'EN' } });
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    await page.context().close();
  });

  it('the viewport lets the user zoom', async () => {
    const page = await app.phone();
    const viewport = await page.evaluate(() => document.querySelector('meta[name=viewport]')?.getAttribute('content') ?? '');
    // Refuses a viewport such as user-scalable=no or maximum-scale=1.0, with or without spaces
    // around the sign, while maximum-scale=5 passes.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale\s*=\s*1(\.0)?\b/);
    await page.context().close();
  });

  it('a detail opened from the keyboard takes the focus, lies alone on top, names the document, and Escape comes back', async () => {
    const page = await app.phone();
    await page.waitForTimeout(800);
    const row = windowOf(page, 'pages/home/home').locator('[data-test="recommendation"]').first();
    // The row is focused and opened by key, not clicked, so that the end of the test can ask
    // whether the focus returns to such a row.
    await row.focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.activeElement?.closest('section.window:not(.window--tab)'));
    const { id } = await topLayer(page);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('返回');
    expect(await page.evaluate(() => !!document.querySelector('[data-window="pages/home/home"]')?.hasAttribute('inert'))).toBe(true);
    expect(await page.evaluate(() => !!document.querySelector('nav.tab-bar')?.hasAttribute('inert'))).toBe(true);
    await page.waitForFunction(() => document.title !== 'Varnel' && document.title.endsWith(' - Varnel'));
    // A focused control shows its ring.
    await page.keyboard.press('Tab');
    // One control on and one back returns to the same button, now focused by keys, the case in
    // which browsers apply :focus-visible. Without an outline the computed style read next would
    // be none.
    await page.keyboard.press('Shift+Tab');
    const ring = await page.evaluate(() => getComputedStyle(document.activeElement as Element).outlineStyle);
    expect(ring).toBe('solid');
    await shot(page, 'a11y-focus-ring');
    await page.keyboard.press('Escape');
    // Holds both when the window is removed and when it is merely hidden, because the selector
    // leaves out an inline display of none.
    await page.waitForFunction((id) => !document.querySelector(`section[data-window="${id}"]:not([style*="display: none"])`), id);
    await page.waitForFunction(() => document.activeElement?.matches('[data-test="recommendation"]'));
    await page.context().close();
  });
});
