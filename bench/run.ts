// npm run bench: the app's first-load size, start-up times in Chromium at phone size
// (CPU slowed 4×, and once more on a slow network), the requests sent at start-up, and
// the server's throughput against a bare Fastify route, all in one run. Loopback only.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { load as measure, ms, type Figures, type Request } from './load.ts';
import pg from 'pg';
import { findChromium, launchChromium } from '../e2e/lib/browser.ts';
import { buildReferencePage } from './reference.ts';
import { appMarks, expoPainted, loadOnce, REFERENCE_MARKS, type LoadFigures, type Target } from './startup.ts';
import { serveFolder } from './static-server.ts';
import { communityTabOnce } from './community.ts';
import { checkInFigures, consoleFirstLoad } from './console.ts';

const root = path.resolve(import.meta.dirname, '..');
/**
 * A relative APP_DIR is counted from the project root, not from the folder the command was started
 * in; an absolute one is taken as it stands.
 */
const dist = path.resolve(root, process.env.APP_DIR ?? 'dist');
const LOADS = 7;

function freePort(): Promise<number> {
  // Port 0 lets the system pick a free port. The promise resolves in the close callback, because a
  // child process could not bind the port while this listener still held it.
  return new Promise((resolve) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

async function waitFor(url: string): Promise<void> {
  // Up to 600 tries with 100 ms between them: at least a minute before giving up. A refused
  // connection and a reply that is not ok both count as not ready yet.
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

/**
 * Takes the middle by index: of 7 values the fourth smallest, of an even count the upper of the
 * middle two, without averaging. It sorts a copy, so the caller's order stays, and an empty list
 * gives NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
};
const gz = (file: string) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

/** Gzipped size of the built files among these paths (replies of the API are not files). */
function gzippedOf(folder: string, paths: string[]): number {
  let n = 0;
  // The set counts a file once even when the page asked for it several times.
  for (const p of new Set(paths)) {
    const file = path.join(folder, p === '/' ? 'index.html' : p.replace(/^\//, ''));
    // The isFile check keeps out a path that names a folder, which could not be read as a file.
    if (fs.existsSync(file) && fs.statSync(file).isFile()) n += gz(file);
  }
  return n;
}

function startServer(port: number, dataDir: string, databaseUrl = ''): ChildProcess {
  // The fields after the spread win over the shell's own, so a DATABASE_URL set there is replaced
  // by the one passed in. Output is ignored, so callers learn that the server is up by polling it
  // with waitFor.
  return spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      LOG_LEVEL: 'silent',
      RATE_LIMIT: '0',
      DATABASE_URL: databaseUrl,
      DEMO_MODE: '1',
      LOAD_DEMO: '1',
    },
    stdio: 'ignore',
  });
}

/** Short rounds, taken in turns with the yardsticks, so that the host's swings fall on both sides. */
const ROUNDS = 5;
/**
 * A load gets 5 × 1.5 = 7.5 s in all. A table row with two yardsticks therefore takes three times
 * that, 22.5 s.
 */
const ROUND_SECONDS = 1.5;

/** One round of a load. */
const load = (url: string, requests?: Request[]) => measure(url, ROUND_SECONDS, requests);

/** One load's figures and, for each yardstick measured in turns with it, the median of the rounds' ratios. */
interface SideBySide {
  /**
   * Each field is a median over the rounds by itself, so rps and p99 may come from different
   * rounds. Errors are added up instead, so that a failure in a single round still shows.
   */
  subject: Figures;
  /**
   * In the order in which the yardsticks were given; the printing code relies on those positions.
   */
  ratios: { rps: number; p99: number }[];
}

/**
 * Takes functions rather than promises, so that a load starts when its turn comes. Loads running
 * at once would compete for the same CPU and spoil each other's figures.
 */
async function sideBySide(subject: () => Promise<Figures>, yardsticks: (() => Promise<Figures>)[]): Promise<SideBySide> {
  const measureYardsticks = async () => {
    const figures: Figures[] = [];
    for (const y of yardsticks) figures.push(await y());
    return figures;
  };
  const rounds: { subject: Figures; yardsticks: Figures[] }[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    // Which side goes first alternates too (a literal's fields are taken in order): a load
    // right after another may find the host warmer.
    rounds.push(
      i % 2 === 0
        ? { subject: await subject(), yardsticks: await measureYardsticks() }
        : { yardsticks: await measureYardsticks(), subject: await subject() },
    );
  }
  const of = (pick: (f: Figures) => number) => median(rounds.map((r) => pick(r.subject)));
  // Ratios are taken within a round and the median afterwards, which differs from dividing two
  // medians. With subjects 100, 90, 80 and yardsticks 200, 100, 400 the ratios are 0.5, 0.9, 0.2
  // and the median is 0.5, while the medians themselves would give 90 / 200 = 0.45.
  return {
    subject: {
      rps: of((f) => f.rps),
      p50: of((f) => f.p50),
      p99: of((f) => f.p99),
      errors: rounds.reduce((n, r) => n + r.subject.errors, 0),
    },
    ratios: yardsticks.map((_, k) => ({
      rps: median(rounds.map((r) => r.subject.rps / r.yardsticks[k]!.rps)),
      p99: median(rounds.map((r) => r.subject.p99 / r.yardsticks[k]!.p99)),
    })),
  };
}

/** Registers a member through the demo outbox and answers their phone and token. */
async function signedIn(base: string): Promise<{ phone: string; token: string }> {
  // The prefix differs from the door account's 198, so the two phones cannot be equal even when
  // made in the same millisecond.
  const phone = `139${String(Date.now()).slice(-8)}`;
  const form = (o: Record<string, string>) => ({
    method: 'POST',
    body: new URLSearchParams(o).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  await fetch(`${base}vensa/api/phoneCode/createCode`, form({ phone, smsCodeType: '1' }));
  const outbox = (await (await fetch(`${base}dev/outbox`)).json()) as { phone: string; code: string }[];
  // The outbox may hold messages for other phones, so the code is looked up by this one.
  const code = outbox.find((m) => m.phone === phone)?.code ?? '';
  const reply = (await (
    await fetch(
      `${base}vensa/api/member/register`,
      form({ phoneNum: phone, password: 'bench123', smsCode: code, userName: '压测', userState: '1' }),
    )
  ).json()) as { token_maps?: { token?: string } };
  const token = reply.token_maps?.token;
  if (!token) throw new Error(`could not sign in for the bench: ${JSON.stringify(reply)}`);
  return { phone, token };
}

/** The server table: public reads, signed-in reads and favorite writes, each beside bare Fastify. */
async function serverTable(label: string, base: string, bareBase: string, database: Record<string, string>) {
  console.log(`\n-- ${label} --`);
  const bare = () => load(`${bareBase}bare`);
  // Throughput is shown as a share and latency as a factor: ratios of 0.42 and 2.5 print as "42%
  // of bare, p99 2.5× bare".
  const versus = (r: { rps: number; p99: number }) => `${(r.rps * 100).toFixed(0)}% of bare, p99 ${r.p99.toFixed(1)}× bare`;
  // Reads ratios[0] as plain bare and ratios[1] as the yardstick doing equal work, so each call
  // must hand sideBySide its two yardsticks in that order.
  const show = (name: string, { subject: r, ratios }: SideBySide, sameLabel: string) =>
    console.log(
      `${name}: ${r.rps.toFixed(0)} req/s, p50 ${ms(r.p50)}, p99 ${ms(r.p99)} (${versus(ratios[0]!)}; beside bare ${sameLabel}: ${versus(ratios[1]!)})${r.errors ? `, ${r.errors} failed` : ''}`,
    );
  /** Bare Fastify answering this reply's own bytes. */
  const sameBytes = async (url: string, headers?: Record<string, string>) => {
    // The reply is fetched once, outside the timing, and handed to the bare server, which answers
    // with the index it is kept under. It goes as application/json because the bare server keeps
    // bodies of that type as raw bytes. What comes back is a function, so the load waits for its
    // turn in sideBySide.
    const body = Buffer.from(await (await fetch(url, { headers })).arrayBuffer());
    const kept = (await (
      await fetch(`${bareBase}keep`, { method: 'POST', body, headers: { 'content-type': 'application/json' } })
    ).json()) as {
      id: number;
    };
    return () => load(`${bareBase}same/${kept.id}`);
  };
  const endpoints = [
    'webpc/queryIndexRotationList',
    'webpc/queryPopularRecommendList?setIndexRotation=1',
    'webpc/queryIndexHeadList',
    'webpc/querymeetingList?setTop=0',
    'webpc/querynewsTrendslist?dynamicType=1&pageNo=1&pageSize=20',
    'webpc/queryBjMeeting?id=1',
    'webpc/queryEnterpriseList?setHot=0',
    'webpc/queryExhibitionDynamicList',
    'webpc/queryGeneraldynamicList',
    'webpc/queryHottopicList?parentId=0',
    'webpc/getBjCoalitionList',
  ];
  for (const e of endpoints) {
    const url = `${base}vensa/${e}`;
    // sameBytes is awaited while the arguments are built, so the bytes are in place before the
    // first round starts.
    show(e, await sideBySide(() => load(url), [bare, await sameBytes(url)]), 'sending the same bytes');
  }
  const { phone, token } = await signedIn(base);
  const auth = { authorization: `Bearer ${token}` };
  // Starts with a slash because it serves as the request path in the load; where it is joined to
  // the base, which already ends in one, slice(1) drops it.
  const mine = `/vensa/webpc/queryMyCollectList?collectMobile=${phone}`;
  show(
    'signed in: webpc/queryMyCollectList',
    await sideBySide(
      () => load(`${base}${mine.slice(1)}`, [{ path: mine, headers: auth }]),
      [bare, await sameBytes(`${base}${mine.slice(1)}`, auth)],
    ),
    'sending the same bytes',
  );
  const form = { ...auth, 'content-type': 'application/x-www-form-urlencoded' };
  // Each connection sends the two bodies in turn, so adds and removes come in nearly equal numbers
  // and the figure is a blend of both.
  const favoriteBodies = [`collectMobile=${phone}&collectType=0&id=1`, `collectMobile=${phone}&collectType=0&relationId=1`];
  show(
    'signed in: favorite add + remove',
    await sideBySide(
      () =>
        load(`${base}vensa/webpc/addBjMyCollect`, [
          { method: 'POST', path: '/vensa/webpc/addBjMyCollect', headers: form, body: favoriteBodies[0] },
          { method: 'POST', path: '/vensa/webpc/deleteBjMyCollect', headers: form, body: favoriteBodies[1] },
        ]),
      [
        bare,
        // The same POSTs, headers and bodies, to bare Fastify reading the form.
        () =>
          load(
            `${bareBase}form`,
            favoriteBodies.map((body) => ({ method: 'POST' as const, path: '/form', headers: form, body })),
          ),
      ],
    ),
    'answering the same form POSTs',
  );
  // Caught on its own, so that a failed check-in costs just its own figures and the bench goes on.
  try {
    await checkInFigures(root, base, database, { phone, token });
  } catch (e) {
    console.log(`console check-in not measured: ${(e as Error).message.split('\n')[0]}`);
  }
}

/**
 * A reference of zero or NaN leaves the cell blank instead of printing "Infinity×" or "NaN×"; 300
 * beside 200 prints "1.50×".
 */
const ratio = (a: number, b: number) => (Number.isFinite(a / b) ? `${(a / b).toFixed(2)}×` : '');

function report(title: string, app: LoadFigures[], ref: LoadFigures[] | undefined, folders: { app: string; ref?: string }) {
  console.log(`\n== ${title} (median of ${LOADS}, alternating loads, fresh context each) ==`);
  const rows: [string, (r: LoadFigures[], folder?: string) => number, (n: number) => string][] = [
    ['first contentful paint', (r) => median(r.map((x) => x.fcp)), (n) => `${n.toFixed(0)} ms`],
    ['tab bar painted', (r) => median(r.map((x) => x.tabBar)), (n) => `${n.toFixed(0)} ms`],
    ['first screen content', (r) => median(r.map((x) => x.home)), (n) => `${n.toFixed(0)} ms`],
    ['files and replies before it', (r) => median(r.map((x) => x.requests)), (n) => `${n}`],
    ['bytes on the wire before it', (r) => median(r.map((x) => x.wireBytes)), kb],
    ['same files gzipped', (r, folder) => (folder ? gzippedOf(folder, r[0]?.paths ?? []) : NaN), kb],
    ['long tasks before it', (r) => median(r.map((x) => x.longTasks)), (n) => `${n}`],
    ['longest task before it', (r) => median(r.map((x) => x.longestTask)), (n) => `${n.toFixed(0)} ms`],
    ['JS heap after load', (r) => median(r.map((x) => x.heapAfterLoad)), (n) => `${(n / 1048576).toFixed(1)} MB`],
    ['JS heap after all five tabs', (r) => median(r.map((x) => x.heapAfterTabs)), (n) => `${(n / 1048576).toFixed(1)} MB`],
    ['expo tab content after tap', (r) => median(r.map((x) => x.expoTab)), (n) => (Number.isFinite(n) ? `${n.toFixed(0)} ms` : '–')],
  ];
  // The widths 30, 12, 12 and 9 are repeated in the row printing below; change them together or
  // the columns drift apart.
  console.log(`${''.padEnd(30)}${'app'.padStart(12)}${ref ? 'reference'.padStart(12) + 'ratio'.padStart(9) : ''}`);
  for (const [label, pick, show] of rows) {
    // `pick` gives the raw number and `show` formats it, so the ratio is worked out before
    // rounding. Without a reference the second value is NaN, and its columns are left out.
    const a = pick(app, folders.app);
    const r = ref ? pick(ref, folders.ref) : NaN;
    console.log(`${label.padEnd(30)}${show(a).padStart(12)}${ref ? show(r).padStart(12) + ratio(a, r).padStart(9) : ''}`);
  }
}

async function main() {
  // Just a missing index.html starts a build; an older build found there is measured as it is.
  if (!fs.existsSync(path.join(dist, 'index.html')))
    spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });

  const port = await freePort();
  // A fresh data folder for each run, deleted at the end, so nothing left by an earlier run weighs
  // on the figures.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-bench-'));
  const server = startServer(port, dataDir);
  const base = `http://127.0.0.1:${port}/`;
  const barePort = await freePort();
  const bare = spawn(process.execPath, ['--import', 'tsx', 'bench/bare.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(barePort) },
    stdio: 'ignore',
  });
  // Declared outside the try so that the cleanup can reach it; it stays undefined when no
  // reference page is served.
  let refServer: Awaited<ReturnType<typeof serveFolder>> | undefined;
  try {
    // Both servers must answer before anything is timed, otherwise their own start would fall into
    // the first figures.
    await waitFor(`${base}vensa/webpc/querymeetingList`);
    await waitFor(`http://127.0.0.1:${barePort}/bare`);

    // BENCH_ONLY=server leaves out the browser half (BENCH_ONLY=app the server half, below).
    if (process.env.BENCH_ONLY !== 'server' && findChromium()) {
      const refDir = buildReferencePage();
      const targets: Target[] = [
        {
          name: 'app',
          base,
          marks: appMarks('pages/home/home'),
          tabs: '.tab-bar .tab',
          expoTab: { tab: '.tab-bar [data-tab="exhibition"]', painted: expoPainted },
        },
      ];
      if (refDir) {
        const refPort = await freePort();
        refServer = await serveFolder(refDir, refPort);
        targets.push({ name: 'reference', base: `http://127.0.0.1:${refPort}/`, marks: REFERENCE_MARKS, tabs: '.van-tabbar-item' });
      } else console.log('\nReference page not found (../shared/reference-page or REFERENCE_PAGE): app figures only.');
      for (const slow of [false, true]) {
        // Keyed by target name. The push below expects a list for each name, so a new target needs
        // its entry here.
        const runs: Record<string, LoadFigures[]> = { app: [], reference: [] };
        const browser = await launchChromium();
        try {
          // The targets take turns within each pass, so a slow spell of the host falls on both:
          // with a reference page, 7 passes make 14 page loads.
          for (let i = 0; i < LOADS; i++) for (const t of targets) runs[t.name]!.push(await loadOnce(browser, t, slow));
        } finally {
          await browser.close();
        }
        report(
          `Start-up in Chromium, 375×812, CPU 4× slower${slow ? ', network 150 ms / 1.6 Mbps' : ''}`,
          runs.app!,
          refDir ? runs.reference : undefined,
          { app: dist, ref: refDir },
        );
        if (!slow) {
          const first = runs.app![0]?.paths ?? [];
          console.log(`loaded before the first screen's content: ${first.join(' ')}`);
        }
      }
      const browser = await launchChromium();
      try {
        for (const settled of [false, true]) {
          const shown: number[] = [];
          for (let i = 0; i < LOADS; i++) shown.push(await communityTabOnce(browser, base, settled));
          const when = settled ? 'once start-up has settled' : 'as soon as home has its content';
          console.log(`\ncommunity tab tapped ${when}, to topics and circle rows painted (CPU 4×): median ${median(shown).toFixed(0)} ms`);
        }
      } catch (e) {
        // A failure here is reported and passed over, so the server half still runs. An error in
        // the start-up loads above is not caught and ends the bench through the cleanup.
        console.log(`\ncommunity tab not measured: ${(e as Error).message.split('\n')[0]}`);
      } finally {
        await browser.close();
      }
    } else if (process.env.BENCH_ONLY !== 'server') {
      console.log('\nChromium not found: start-up figures skipped (apt-get install chromium, or set CHROMIUM_PATH).');
    }

    // Runs whatever BENCH_ONLY says, as it needs neither a browser nor a server, just the built
    // files.
    consoleFirstLoad(dist);
    // BENCH_ONLY=app leaves out the server half.
    if (process.env.BENCH_ONLY === 'app') return;

    console.log(
      `\n== Server, 50 connections: ${ROUNDS} rounds of ${ROUND_SECONDS} s, in turns with bare Fastify; medians of the rounds and of their ratios ==`,
    );
    // This round is printed for orientation; the ratios in the tables do not use it, since each
    // row measures bare again in its own rounds.
    const yardstick = await load(`http://127.0.0.1:${barePort}/bare`);
    console.log(
      `bare Fastify constant JSON, first round: ${yardstick.rps.toFixed(0)} req/s, p50 ${ms(yardstick.p50)}, p99 ${ms(yardstick.p99)}`,
    );
    // The settings repeat those the server was started with, because the organiser command run for
    // the check-in must reach the same database.
    await serverTable('SQLite', base, `http://127.0.0.1:${barePort}/`, { DATA_DIR: dataDir, DATABASE_URL: '' });
    // PostgreSQL beside it when one is named (BENCH_DATABASE_URL, or DATABASE_URL): on a fresh schema.
    const pgUrl = process.env.BENCH_DATABASE_URL ?? process.env.DATABASE_URL;
    if (pgUrl) {
      const pgPort = await freePort();
      const u = new URL(pgUrl);
      // Made of letters, an underscore and digits, so it can stand unquoted in the SQL below,
      // where a schema name cannot be passed as a bound parameter.
      const schema = `bench_${Date.now()}`;
      const admin = new pg.Client({ connectionString: pgUrl });
      await admin.connect();
      await admin.query(`create schema ${schema}`);
      // With this search path, table names without a schema resolve in the new one on every
      // connection opened with the URL. `set` replaces any `options` the URL already carried.
      u.searchParams.set('options', `-c search_path=${schema}`);
      const pgServer = startServer(pgPort, dataDir, u.toString());
      try {
        await waitFor(`http://127.0.0.1:${pgPort}/vensa/webpc/querymeetingList`);
        await serverTable('PostgreSQL', `http://127.0.0.1:${pgPort}/`, `http://127.0.0.1:${barePort}/`, {
          DATA_DIR: dataDir,
          DATABASE_URL: u.toString(),
        });
      } finally {
        // The server goes first and gets half a second to let go of its connections, since
        // dropping the schema would wait on locks they still held.
        pgServer.kill('SIGTERM');
        await new Promise((r) => setTimeout(r, 500));
        // A failed drop is swallowed so that the connection below is still closed and an error
        // from the table itself is not replaced by this one.
        await admin.query(`drop schema ${schema} cascade`).catch(() => undefined);
        await admin.end();
      }
    } else {
      console.log('\n(PostgreSQL figures: set BENCH_DATABASE_URL or DATABASE_URL, e.g. from scripts/pg-throwaway.sh)');
    }
  } finally {
    // Reached on the early return for BENCH_ONLY=app and on errors as well; without it the child
    // processes could outlive the bench.
    refServer?.close();
    server.kill('SIGTERM');
    bare.kill('SIGTERM');
    // Removed last, after both servers have been told to stop; `force` keeps a folder already gone
    // from raising an error.
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
