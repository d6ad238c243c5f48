// End-to-end harness: a real server with demo content on a free loopback port, a
// fresh database per test file, and phone-sized Chromium pages against it.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { findChromium, launchChromium, phoneContext } from './browser.ts';

export { findChromium };

/** True when the browser tests can run here. */
export const hasChromium = Boolean(findChromium());

export interface OutboxMessage {
  phone: string;
  text: string;
  code: string;
  sentAt: string;
}

export interface PhoneOptions {
  /** Start past the first-launch guide (default true). */
  skipGuide?: boolean;
  /** Store values (without prefix) set before the app starts, e.g. { langType: 'EN' }. */
  store?: Record<string, string>;
  /** 'block': no service worker keeps the app's files, so that a page's code can fail to come. */
  serviceWorkers?: 'allow' | 'block';
  /** The screen in CSS px (default 375 × 812). */
  viewport?: { width: number; height: number };
}

export interface E2EApp {
  base: string;
  browser: Browser;
  /** A new phone (its own context and store) with the app open on the home tab. */
  phone(options?: PhoneOptions): Promise<Page>;
  /** The demo outbox, newest first. */
  outbox(): Promise<OutboxMessage[]>;
  /** The newest SMS code sent to the phone. */
  codeFor(phone: string): Promise<string>;
  /**
   * Registers a member through the API and hands back the store of a phone signed in as them
   * (for `phone({ store })`); with `team`, they have signed up for the main meeting with it.
   */
  member(phone: string, name: string, team?: object[]): Promise<Record<string, string>>;
  /** A JSON call straight to the API (for set-up), as the app would send it. */
  api(method: 'GET' | 'POST', path: string, params?: Record<string, string>, token?: string): Promise<any>;
  /** Runs `npm run organiser -- …args` on this server's database; hands back what it printed. */
  organiser(...args: string[]): Promise<string>;
  /** Loads an organiser's content file (JSON, pictures beside it) into this server's database. */
  loadContent(content: object, pictures?: Record<string, Buffer>): Promise<void>;
  close(): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

async function waitUp(base: string, child: ChildProcess, log: () => string): Promise<void> {
  const until = Date.now() + 90_000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`server exited: ${log()}`);
    try {
      const res = await fetch(`${base}vensa/webpc/querymeetingList`);
      if (res.ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`server did not start: ${log()}`);
}

export interface StartOptions {
  /** The server's port (a free one by default). */
  port?: number;
  /** More settings for the server. */
  env?: Record<string, string>;
  /** Where phones open the app, when another origin than the server's serves it. */
  appBase?: string;
}

export async function startApp(options: StartOptions = {}): Promise<E2EApp> {
  const root = path.resolve(import.meta.dirname, '../..');
  if (!fs.existsSync(path.join(root, 'dist/index.html'))) throw new Error('build the app first (npm run build)');
  const port = options.port ?? (await freePort());
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-e2e-'));
  const base = `http://127.0.0.1:${port}/`;
  const appBase = options.appBase ?? base;
  let output = '';
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      LOG_LEVEL: 'error',
      RATE_LIMIT: '0',
      DATABASE_URL: '',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  await waitUp(base, child, () => output);
  const browser = await launchChromium();
  const contexts: BrowserContext[] = [];

  const app: E2EApp = {
    base,
    browser,
    async phone(options = {}) {
      const context = await phoneContext(browser, appBase, { viewport: options.viewport, serviceWorkers: options.serviceWorkers });
      contexts.push(context);
      const store: Record<string, string> = { ...(options.skipGuide === false ? {} : { lauchFlag: '1' }), ...(options.store ?? {}) };
      await context.addInitScript((values) => {
        // Only on the very first load of this phone, like an installed app's store.
        if (sessionStorage.getItem('varnel.e2e.seeded')) return;
        sessionStorage.setItem('varnel.e2e.seeded', '1');
        for (const [k, v] of Object.entries(values)) localStorage.setItem(`varnel.${k}`, v);
      }, store);
      const page = await context.newPage();
      page.on('pageerror', (e) => console.error('page error:', e.message));
      await page.goto(appBase);
      await page.locator('[data-window="pages/home/home"]').waitFor({ state: 'attached' });
      return page;
    },
    async outbox() {
      return (await fetch(`${base}dev/outbox`)).json() as Promise<OutboxMessage[]>;
    },
    async codeFor(phone) {
      for (let i = 0; i < 50; i++) {
        const found = (await app.outbox()).find((m) => m.phone === phone);
        if (found) return found.code;
        await new Promise((r) => setTimeout(r, 100));
      }
      throw new Error(`no SMS code for ${phone}`);
    },
    async member(phone, name, team) {
      await app.api('POST', 'api/phoneCode/createCode', { phone, smsCodeType: '1' });
      const user = await app.api('POST', 'api/member/register', {
        phoneNum: phone,
        password: 'secret1',
        smsCode: await app.codeFor(phone),
        userName: name,
        userState: '1',
      });
      if (user.code !== 0) throw new Error(`cannot register ${phone}: ${user.msg}`);
      const token: string = user.token_maps.token;
      if (team) {
        const { mainMeeting } = await app.api('GET', 'webpc/getSignUp', { phone }, token);
        const sign = {
          meetingId: mainMeeting.id,
          meetingTopic: mainMeeting.meetingTopic,
          registerMobile: phone,
          contacts: name,
          email: 'member@example.com',
          position: '处长',
          department: '信息处',
          constituteUnit: '杭州市数据资源管理局',
          ministerLevel: '4',
          address: '浙江省 杭州市 西湖区',
        };
        const saved = await app.api(
          'POST',
          'webpc/saveMeetingSignInfo',
          { param: JSON.stringify(sign), trams: JSON.stringify(team) },
          token,
        );
        if (saved.code !== 0) throw new Error(`cannot sign ${phone} up: ${saved.msg}`);
      }
      return { token, phone, realName: name };
    },
    async api(method, apiPath, params = {}, token) {
      const query = new URLSearchParams(params).toString();
      const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
      const res =
        method === 'GET'
          ? await fetch(`${base}vensa/${apiPath}${apiPath.includes('?') ? '&' : '?'}${query}`, { headers })
          : await fetch(`${base}vensa/${apiPath}`, {
              method,
              body: query,
              headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
            });
      return res.json();
    },
    async organiser(...args) {
      return new Promise<string>((resolve, reject) => {
        let printed = '';
        const cli = spawn(process.execPath, ['--import', 'tsx', 'server/src/organiser/cli.ts', ...args], {
          cwd: root,
          env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', LOG_LEVEL: 'error', ORGANISER: 'e2e' },
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        cli.stdout?.on('data', (d) => (printed += d));
        cli.stderr?.on('data', (d) => (printed += d));
        cli.on('exit', (code) => (code === 0 ? resolve(printed) : reject(new Error(`organiser ${args.join(' ')}: ${printed}`))));
      });
    },
    async loadContent(content, pictures = {}) {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-content-'));
      for (const [name, data] of Object.entries(pictures)) fs.writeFileSync(path.join(dir, name), data);
      const file = path.join(dir, 'content.json');
      fs.writeFileSync(file, JSON.stringify(content));
      await new Promise<void>((resolve, reject) => {
        const loader = spawn(process.execPath, ['--import', 'tsx', 'server/src/content/cli.ts', file], {
          cwd: root,
          env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', LOG_LEVEL: 'error' },
          stdio: 'inherit',
        });
        loader.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`content loader exited with ${code}`))));
      });
      fs.rmSync(dir, { recursive: true, force: true });
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      child.kill('SIGTERM');
      await new Promise((r) => setTimeout(r, 200));
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return app;
}

/** Screenshots for looking at, under e2e/shots (not committed). */
export async function shot(page: Page, name: string): Promise<void> {
  const dir = path.resolve(import.meta.dirname, '../shots');
  fs.mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${name}.png`), animations: 'disabled' });
}

/** The visible window of a page path (or prepared name). */
export function windowOf(page: Page, id: string) {
  return page.locator(`section[data-window="${id}"]:visible`);
}

/** Waits until the locator is visible (or fails after the timeout). */
export async function visible(locator: Locator, timeout = 10_000): Promise<void> {
  await locator.first().waitFor({ state: 'visible', timeout });
}

/** Waits until the locator matches exactly `count` elements. */
export async function count(locator: Locator, expected: number, timeout = 10_000): Promise<void> {
  const until = Date.now() + timeout;
  let last = -1;
  while (Date.now() < until) {
    last = await locator.count();
    if (last === expected) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`expected ${expected} of ${String(locator)}, found ${last}`);
}
