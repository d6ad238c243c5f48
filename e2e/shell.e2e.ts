/*
 * Checks the frame around the pages: the first-launch guide, the tab bar and the update offer. The
 * tests share one server, but each opens its own phone. The update test has to stay last: it
 * writes to the shared database, and phones opened after it would be offered the update too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { count, hasChromium, shot, startApp, visible, windowOf, type E2EApp } from './lib/harness.ts';

describe.skipIf(!hasChromium)('shell', () => {
  let app: E2EApp;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(() => app?.close());

  it('shows the guide on a fresh start, "跳过" reveals the shell, a reload shows no guide', async () => {
    const page = await app.phone({ skipGuide: false });
    const guide = windowOf(page, 'guide');
    await visible(guide.getByText('国家级·高规格'));
    await shot(page, 'shell-guide');
    await guide.getByRole('button', { name: '跳过' }).click();
    await count(windowOf(page, 'guide'), 0);
    await visible(page.getByRole('tab', { name: '首页' }));
    await page.reload();
    await page.locator('[data-window="pages/home/home"]').waitFor();
    // count() below reads once, so this gives a late guide time to show up; without the pause the
    // check could pass too early.
    await page.waitForTimeout(300);
    expect(await windowOf(page, 'guide').count()).toBe(0);
  });

  it('shows each tab, one at a time', async () => {
    const page = await app.phone();
    // Home is the tab shown at the start, so with it at the end of the list its click has to
    // switch back to it.
    for (const [tab, path] of [
      ['会议', 'pages/meeting/meeting'],
      ['2019博览会', 'pages/exhibition/exhibition'],
      ['智圈', 'pages/community/community'],
      ['我的', 'pages/my/my'],
      ['首页', 'pages/home/home'],
    ] as const) {
      await page.getByRole('tab', { name: tab }).click();
      await count(windowOf(page, path), 1);
      // Counts the visible tab windows of any name, so the former tab must be hidden by now.
      await count(page.locator('section.window--tab:visible'), 1);
      expect(await page.getByRole('tab', { name: tab }).getAttribute('aria-selected')).toBe('true');
    }
    await shot(page, 'shell-home');
  });

  it('offers the update when the server has a newer version', async () => {
    await app.loadContent({ appVersions: [{ appid: '1234567890', appVersion: 'v1.0.1.0', remark: '新版本：修复已知问题', appUrl: '' }] });
    const page = await app.phone();
    await visible(page.getByText('新版本：修复已知问题'));
    await visible(page.getByRole('button', { name: '立即更新' }));
    await visible(page.getByRole('button', { name: '取\u3000\u3000消' }));
    await shot(page, 'shell-update');
  });
});
