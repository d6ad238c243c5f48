// npm run bench: the app's first-load size, start-up times in Chromium at phone size
// (CPU slowed 4×, and once more on a slow network), the requests sent at start-up, and
// the server's throughput against a bare Fastify route, all in one run. Loopback only.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import autocannon from 'autocannon';
import { findChromium, launchChromium, phoneContext } from '../e2e/lib/browser.ts';

const root = path.resolve(import.meta.dirname, '..');
const dist = path.resolve(root, process.env.APP_DIR ?? 'dist');
const LOADS = 7;

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

async function waitFor(url: string): Promise<void> {
  for (let i = 0; i < 600; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      /* not yet */
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not come up`);
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
};
const gz = (file: string) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

function firstLoadSize() {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1] as string);
  const js = refs.filter((r) => r.endsWith('.js')).reduce((n, r) => n + gz(path.join(dist, r)), 0);
  const css = refs.filter((r) => r.endsWith('.css')).reduce((n, r) => n + gz(path.join(dist, r)), 0);
  return { js, css, files: refs.length };
}

function startServer(port: number, dataDir: string): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, LOG_LEVEL: 'silent', RATE_LIMIT: '0', DATABASE_URL: '' },
    stdio: 'ignore',
  });
}

// Runs in the page before the app. Kept as text: a compiled function would carry the
// TypeScript loader's helpers, which do not exist in the page.
const MARKS_SCRIPT = `
  localStorage.setItem('varnel.lauchFlag', '1');
  window.__marks = {};
  function check() {
    var marks = window.__marks;
    if (!marks.tabBar && document.querySelector('.tab-bar')) marks.tabBar = performance.now();
    var home = document.querySelector('[data-window="pages/home/home"]');
    var banner = home && home.querySelector('[data-test="banner"] img');
    var rows = home ? home.querySelectorAll('[data-test="recommendation"]').length : 0;
    if (!marks.home && banner && banner.complete && banner.naturalWidth > 0 && rows > 0) marks.home = performance.now();
    if (!marks.home || !marks.tabBar) requestAnimationFrame(check);
  }
  requestAnimationFrame(check);
`;

interface LoadFigures {
  fcp: number;
  tabBar: number;
  home: number;
  requests: string[];
}

async function startupFigures(base: string, slowNetwork: boolean): Promise<LoadFigures[]> {
  const browser = await launchChromium();
  const out: LoadFigures[] = [];
  try {
    for (let i = 0; i < LOADS; i++) {
      const context = await phoneContext(browser, base);
      await context.addInitScript(MARKS_SCRIPT);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      if (slowNetwork) {
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', {
          offline: false,
          latency: 150,
          downloadThroughput: 200_000,
          uploadThroughput: 96_000,
        });
      }
      const requests: string[] = [];
      page.on('request', (r) => requests.push(new URL(r.url()).pathname + new URL(r.url()).search));
      await page.goto(base, { waitUntil: 'load' });
      await page
        .waitForFunction(() => (window as unknown as { __marks: Record<string, number> }).__marks.home, null, { timeout: 60_000 })
        .catch(() => undefined);
      await page.waitForTimeout(slowNetwork ? 1500 : 500);
      const marks = (await page.evaluate('window.__marks')) as Record<string, number>;
      const fcp = Number(await page.evaluate("(performance.getEntriesByName('first-contentful-paint')[0] || {}).startTime"));
      out.push({ fcp, tabBar: marks.tabBar ?? NaN, home: marks.home ?? NaN, requests });
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return out;
}

async function load(url: string, title: string) {
  const result = await autocannon({ url, connections: 50, duration: 5, title });
  return { rps: result.requests.average, p99: result.latency.p99 };
}

async function main() {
  if (!fs.existsSync(path.join(dist, 'index.html')))
    spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  const size = firstLoadSize();
  console.log('\n== App first load (gzipped) ==');
  console.log(`JavaScript ${kb(size.js)}, CSS ${kb(size.css)} (${size.files} files referenced by index.html)`);

  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-bench-'));
  const server = startServer(port, dataDir);
  const base = `http://127.0.0.1:${port}/`;
  const barePort = await freePort();
  const bare = spawn(process.execPath, ['--import', 'tsx', 'bench/bare.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(barePort) },
    stdio: 'ignore',
  });
  try {
    await waitFor(`${base}vensa/webpc/querymeetingList`);
    await waitFor(`http://127.0.0.1:${barePort}/bare`);

    if (findChromium()) {
      for (const slow of [false, true]) {
        const runs = await startupFigures(base, slow);
        console.log(
          `\n== Start-up in Chromium, 375×812, CPU 4× slower${slow ? ', network 150 ms / 1.6 Mbps' : ''} (median of ${LOADS}) ==`,
        );
        console.log(`first contentful paint ${median(runs.map((r) => r.fcp)).toFixed(0)} ms`);
        console.log(`tab bar painted        ${median(runs.map((r) => r.tabBar)).toFixed(0)} ms`);
        console.log(`home with first banner picture and recommendations ${median(runs.map((r) => r.home)).toFixed(0)} ms`);
        if (!slow) {
          const api = (runs[0]?.requests ?? []).filter((r) => r.startsWith('/vensa/'));
          console.log(`requests at start-up: ${runs[0]?.requests.length ?? 0} in all, ${api.length} to the API:`);
          for (const r of api) console.log(`  ${r}`);
        }
      }
    } else {
      console.log('\nChromium not found: start-up figures skipped (apt-get install chromium, or set CHROMIUM_PATH).');
    }

    console.log('\n== Server, 50 connections, 5 s each ==');
    const yardstick = await load(`http://127.0.0.1:${barePort}/bare`, 'bare');
    console.log(`bare Fastify constant JSON: ${yardstick.rps.toFixed(0)} req/s, p99 ${yardstick.p99} ms`);
    const endpoints = [
      'webpc/queryIndexRotationList',
      'webpc/queryPopularRecommendList?setIndexRotation=1',
      'webpc/queryIndexHeadList',
      'webpc/querymeetingList?setTop=0',
      'webpc/querynewsTrendslist?dynamicType=1&pageNo=1&pageSize=20',
      'webpc/queryBjMeeting?id=1',
      'webpc/queryGeneraldynamicList',
      'webpc/queryHottopicList?parentId=0',
      'webpc/getBjCoalitionList',
    ];
    for (const e of endpoints) {
      const r = await load(`${base}vensa/${e}`, e);
      console.log(
        `${e}: ${r.rps.toFixed(0)} req/s (${((r.rps / yardstick.rps) * 100).toFixed(0)}% of bare), p99 ${r.p99} ms (${(r.p99 / Math.max(1, yardstick.p99)).toFixed(1)}× bare)`,
      );
    }
  } finally {
    server.kill('SIGTERM');
    bare.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
