// The app on one origin and the server on another, as in the packaged app (whose web
// view serves the app itself): reading, signing in and saving go through CORS. And the
// app as the server serves it runs under its content security policy untouched.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freePort, hasChromium, shot, startApp, visible, windowOf, type E2EApp } from './lib/harness.ts';

const root = path.resolve(import.meta.dirname, '..');
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' };

/** The app built to talk to `serverBase`, in a folder of its own. */
function buildFor(serverBase: string): string {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-app-'));
  const built = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: root,
    env: { ...process.env, VITE_SERVER_BASE: serverBase },
    encoding: 'utf8',
  });
  if (built.status !== 0) throw new Error(`build failed: ${built.stderr}`);
  return outDir;
}

/** A plain file server on loopback, standing in for the web view's own origin. */
async function serveFiles(dir: string, port: number): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    const wanted = path.join(dir, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    const file = wanted.startsWith(dir) && fs.existsSync(wanted) && fs.statSync(wanted).isFile() ? wanted : path.join(dir, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return server;
}

/** Console lines and refused requests that tell of CORS or CSP trouble. */
function watchTrouble(page: Page): string[] {
  const trouble: string[] = [];
  page.on('console', (m) => {
    if (/CORS|Access-Control|Content Security Policy|Refused to/i.test(m.text())) trouble.push(m.text());
  });
  page.on('requestfailed', (r) => {
    // Left behind by a reload or a page change: not refused.
    if (r.failure()?.errorText !== 'net::ERR_ABORTED') trouble.push(`${r.failure()?.errorText}: ${r.url()}`);
  });
  return trouble;
}

describe.skipIf(!hasChromium)('the app on another origin than the server', () => {
  let app: E2EApp;
  let files: http.Server;
  let appDir: string;
  let appOrigin: string;
  beforeAll(async () => {
    const [serverPort, appPort] = [await freePort(), await freePort()];
    appOrigin = `http://127.0.0.1:${appPort}`;
    appDir = buildFor(`http://127.0.0.1:${serverPort}/`);
    files = await serveFiles(appDir, appPort);
    app = await startApp({ port: serverPort, appBase: `${appOrigin}/`, env: { CORS_ORIGINS: appOrigin, SMS_INTERVAL_SECONDS: '0' } });
  });
  afterAll(async () => {
    await app?.close();
    files?.close();
    if (appDir) fs.rmSync(appDir, { recursive: true, force: true });
  });

  it('reads, signs in with an SMS code and saves the profile across origins', async () => {
    const phone = '13900007001';
    const page = await app.phone();
    const trouble = watchTrouble(page);
    await page.reload();
    expect(new URL(page.url()).origin).toBe(appOrigin);
    const home = windowOf(page, 'pages/home/home');
    await visible(home.locator('[data-test="recommendation"]'));
    await page.waitForFunction(() => {
      const img = document.querySelector('[data-test="banner"] img') as HTMLImageElement | null;
      return !!img && img.complete && img.naturalWidth > 0 && img.src.includes('/vensa/');
    });

    // Registering posts a form; the signed-in calls after it carry Authorization, which needs the preflight.
    await page.getByRole('tab', { name: '我的' }).click();
    const my = windowOf(page, 'pages/my/my');
    await my.getByText('点击登录').click();
    const login = windowOf(page, 'pages/my/setting/login');
    await login.locator('[data-test=register-tab]').click();
    await login.locator('input[name=phone]').fill(phone);
    await login.locator('[data-test=register-code]').click();
    await visible(page.getByText('验证码已发送'));
    await login.locator('input[name=code]').fill(await app.codeFor(phone));
    await login.locator('input[name=password]').fill('secret1');
    await login.locator('input[name=name]').fill('跨域');
    await login.locator('[data-test=agreement]').click();
    await login.locator('[data-test=register]').click();
    await visible(page.getByText('注册成功'));
    // A new member is shown the guests first; back from there is the my tab, signed in.
    await visible(windowOf(page, 'pages/home/info/honored_guest'));
    await page.goBack();
    await visible(my.locator('.my__name', { hasText: '跨域' }));

    await my.locator('[data-test=profile]').click();
    const settings = windowOf(page, 'pages/my/setting/set-up');
    await visible(settings.locator('[data-test=logout]'));
    await settings.locator('input[name=department]').fill('智慧城市研究院');
    await settings.locator('input[name=position]').fill('研究员');
    await settings.locator('input[name=email]').click();
    await settings.locator('input[name=email]').fill('kuayu@example.cn');
    await settings.locator('[data-test=save]').click();
    await visible(page.getByText('修改成功！'));
    const token = await page.evaluate(() => localStorage.getItem('varnel.token'));
    expect((await app.api('GET', 'webpc/queryMemberByPhone', { phone }, token!)).member.position).toBe('研究员');
    await shot(page, 'cross-origin-saved');
    expect(trouble).toEqual([]);
  });

  it('answers an origin it was not told of with nothing a page may read', async () => {
    const signedInCall = (page: Page) =>
      page.evaluate(async (api) => {
        try {
          await fetch(`${api}vensa/webpc/querymeetingList`, { headers: { Authorization: 'Bearer x' } });
          return 'read';
        } catch {
          return 'refused';
        }
      }, app.base);
    expect(await signedInCall(await app.phone())).toBe('read');
    // The same server under another name is another origin, and not a listed one.
    const stranger = await app.browser.newPage();
    await stranger.goto(app.base.replace('127.0.0.1', 'localhost'));
    expect(await signedInCall(stranger)).toBe('refused');
    await stranger.close();
  });
});

describe.skipIf(!hasChromium)('the app as the server serves it', () => {
  let app: E2EApp;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(() => app?.close());

  it('runs under the content security policy without a violation', async () => {
    const page = await app.phone();
    const trouble = watchTrouble(page);
    await page.addInitScript(() => {
      (window as unknown as { violations: string[] }).violations = [];
      document.addEventListener('securitypolicyviolation', (e) =>
        (window as unknown as { violations: string[] }).violations.push(`${e.violatedDirective} ${e.blockedURI}`),
      );
    });
    // From the first byte, with the watchers in place.
    await page.reload();
    await page.locator('[data-window="pages/home/home"]').waitFor({ state: 'attached' });
    const policy = (await page.request.get(app.base)).headers()['content-security-policy'];
    expect(policy).toContain("script-src 'self'");
    for (const [tab, window] of [
      ['会议', 'pages/meeting/meeting'],
      ['2019博览会', 'pages/exhibition/exhibition'],
      ['智圈', 'pages/community/community'],
      ['我的', 'pages/my/my'],
      ['首页', 'pages/home/home'],
    ] as const) {
      await page.getByRole('tab', { name: tab }).click();
      await visible(windowOf(page, window));
    }
    // A detail page brings rich text with inline styles and pictures.
    await windowOf(page, 'pages/home/home').locator('[data-test="recommendation"]').first().click();
    await page.waitForTimeout(1000);
    await shot(page, 'csp-detail');
    expect(await page.evaluate(() => (window as unknown as { violations: string[] }).violations)).toEqual([]);
    expect(trouble).toEqual([]);
  });
});
