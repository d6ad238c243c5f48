// After one visit the browser build opens without a network: the shell and its pages from
// the service worker, and the signed-in person's own entry pass from the device, until
// that person signs out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hasChromium, shot, startApp, visible, windowOf, type E2EApp } from './lib/harness.ts';

const HOME = 'pages/home/home';
const PASS = 'pages/home/info/two-dimensional';
const OFFLINE = '网络连接失败，请检查网络后重试';

/** Waits until the worker of this visit has kept the app's files and serves the page. */
async function keptForOffline(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
  });
}

/** The app started again without a network, as at the door. */
async function reopenedOffline(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await page.reload();
  await visible(windowOf(page, HOME).locator('[data-entry=saoma]'));
}

const storedPass = (page: Page) => page.evaluate(() => localStorage.getItem('varnel.entryPass'));

describe.skipIf(!hasChromium)('offline after one visit', () => {
  let app: E2EApp;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(() => app?.close());

  it('the shell and its pages open, each tab saying what it cannot show', async () => {
    // The worker is asked for anew on every visit, and its scope is the whole app.
    const script = await fetch(`${app.base}sw.js`);
    expect([script.status, script.headers.get('cache-control')]).toEqual([200, 'no-cache']);
    expect(script.headers.get('content-type')).toMatch(/^(text|application)\/javascript\b/);
    const page = await app.phone();
    await visible(windowOf(page, HOME).locator('[data-test="recommendation"]'));
    await keptForOffline(page);
    await reopenedOffline(page);
    for (const [tab, path] of [
      ['首页', HOME],
      ['会议', 'pages/meeting/meeting'],
      ['2019博览会', 'pages/exhibition/exhibition'],
      ['智圈', 'pages/community/community'],
    ] as const) {
      await page.getByRole('tab', { name: tab }).click();
      await visible(windowOf(page, path).getByRole('alert').filter({ hasText: OFFLINE }).getByRole('button', { name: '重试' }));
    }
    await page.getByRole('tab', { name: '我的' }).click();
    await visible(windowOf(page, 'pages/my/my').getByText('点击登录'));
    // A page the first visit never opened comes from the kept files too.
    await windowOf(page, 'pages/my/my').getByText('关于我们').click();
    await visible(windowOf(page, 'pages/my/setting/contact-us').locator('.page-header__title', { hasText: '联系我们' }));
    await shot(page, 'offline-visit-page');
  });

  it("opens the signed-in person's own pass, saying it is the saved copy; after sign-out it is gone", async () => {
    const phone = '13912345601';
    expect((await app.api('POST', 'api/phoneCode/createCode', { phone, smsCodeType: '1' })).code).toBe(0);
    const registered = await app.api('POST', 'api/member/register', {
      phoneNum: phone,
      password: 'secret1',
      smsCode: await app.codeFor(phone),
      userName: '钱八',
      userState: '1',
    });
    const maps = registered.token_maps as { token: string; realName: string };
    const { mainMeeting } = await app.api('GET', 'webpc/getMainMeeting');
    const sign = {
      registerMobile: phone,
      contacts: '钱八',
      meetingId: mainMeeting.id,
      meetingTopic: mainMeeting.meetingTopic,
      meetingUrl: '',
      email: 'qian@example.com',
      position: '处长',
      department: '信息处',
      ministerLevel: '4',
      address: '浙江省 杭州市 西湖区',
      constituteUnit: '杭州市数据局',
    };
    expect((await app.api('POST', 'webpc/saveMeetingSignInfo', { param: JSON.stringify(sign), trams: '[]' }, maps.token)).code).toBe(0);

    const page = await app.phone({ store: { token: maps.token, phone, realName: maps.realName } });
    await windowOf(page, HOME).locator('[data-entry=saoma]').click();
    const pass = windowOf(page, PASS);
    const code = pass.locator('[data-test=code]');
    await expect.poll(async () => (await code.getAttribute('src')) ?? '', { timeout: 10_000 }).toContain('document/downloadById?id=');
    const online = (await code.getAttribute('src'))!;
    await expect.poll(() => storedPass(page)).toContain('data:image/png;base64,');
    await keptForOffline(page);

    await reopenedOffline(page);
    await windowOf(page, HOME).locator('[data-entry=saoma]').click();
    await visible(pass.locator('[data-test=saved]', { hasText: '离线：显示上次保存的入场凭证' }));
    expect(await pass.locator('[data-test=topic]').innerText()).toBe(mainMeeting.meetingTopic);
    expect(await pass.locator('[data-test=holder]').innerText()).toBe('钱八');
    // The very picture the server made for this person, drawn from the device.
    const shown = (await code.getAttribute('src'))!;
    const bytes = Buffer.from(await (await fetch(online)).arrayBuffer()).toString('base64');
    expect(shown).toBe(`data:image/png;base64,${bytes}`);
    expect(await code.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(100);
    await page.waitForTimeout(350);
    await shot(page, 'offline-pass-saved');

    // Signing out, still offline, takes the pass with it.
    await page.goBack();
    await page.getByRole('tab', { name: '我的' }).click();
    await windowOf(page, 'pages/my/my').locator('[data-test=profile]').click();
    await windowOf(page, 'pages/my/setting/set-up').locator('[data-test=logout]').click();
    await visible(windowOf(page, 'pages/my/my').getByText('点击登录'));
    expect(await storedPass(page)).toBeNull();
    await reopenedOffline(page);
    // Sign-out emptied the store: the first-launch guide shows again, its pictures kept too.
    await windowOf(page, 'guide').getByRole('button', { name: '跳过' }).click();
    // Signed out, the entry asks the server as ever, which cannot answer: no pass anywhere.
    await windowOf(page, HOME).locator('[data-entry=saoma]').click();
    await visible(page.getByText('网络连接失败，请重新尝试一下'));
    expect(await windowOf(page, PASS).count()).toBe(0);
    expect(await storedPass(page)).toBeNull();
  });
});
