// The organisers' console in Chromium: desktop-sized (or phone-sized, for the door page)
// pages at /console/ of a server the harness started, and organiser accounts made with
// `npm run organiser -- add` and set up through their one-time link.
import { createRequire } from 'node:module';
import type { BrowserContext, Page } from 'playwright-core';
import type { E2EApp } from './harness.ts';

export interface ConsoleOptions {
  /** A phone instead of a desktop (the door page). */
  phone?: boolean;
}

const contexts = new WeakMap<Page, BrowserContext>();

export async function consolePage(app: E2EApp, options: ConsoleOptions = {}): Promise<Page> {
  const context = await app.browser.newContext({
    baseURL: app.base,
    viewport: options.phone ? { width: 375, height: 812 } : { width: 1280, height: 800 },
    deviceScaleFactor: options.phone ? 2 : 1,
    isMobile: !!options.phone,
    hasTouch: !!options.phone,
    locale: 'zh-CN',
    acceptDownloads: true,
    // Only for injecting the accessibility checker; the pages' own policy is tested on the server.
    bypassCSP: true,
  });
  // Only loopback traffic: anything else is refused.
  await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/]).*/, (route) => route.abort());
  const page = await context.newPage();
  contexts.set(page, context);
  page.on('pageerror', (e) => console.error('console page error:', e.message));
  return page;
}

export async function closeConsole(page: Page): Promise<void> {
  await contexts.get(page)?.close();
}

/** The one-time set-up link the organiser command printed, made relative to this server. */
export function setUpLinkIn(printed: string): string {
  const link = /\S*\/console\/\S*/.exec(printed)?.[0];
  if (!link) throw new Error(`no set-up link in: ${printed}`);
  const at = link.indexOf('/console/');
  return link.slice(at);
}

const axeSource = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** The accessibility checker's violations on what the page shows now, one line each. */
export async function accessibilityProblems(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeSource });
  const found = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run(c: unknown, o: unknown): Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }> };
      }
    ).axe;
    const result = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] } });
    return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
  return found;
}
