// Two real server processes on one empty PostgreSQL, started together as behind a
// balancer: they load the demo once, and share one request limit, one SMS budget and
// one outbox, since no process keeps state of its own.
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pathOf } from '../../contract/endpoints.ts';

/**
 * Selects the database for the whole suite: PostgreSQL when set, otherwise one SQLite file in the
 * data directory both processes share.
 */
const url = process.env.DATABASE_URL;
const root = path.resolve(import.meta.dirname, '../..');

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only once the
 * probe is closed, so the server can bind the port itself.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

interface Process {
  base: string;
  child: ChildProcess;
  /**
   * A function, because the text keeps growing after `start` has returned.
   */
  output: () => string;
}

/**
 * Returns as soon as the child is spawned, not when it answers requests; wait with `up` before
 * using `base`.
 */
async function start(databaseUrl: string, dataDir: string): Promise<Process> {
  const port = await freePort();
  let output = '';
  // The settings after `process.env` replace whatever the shell has, so a developer's own limits
  // or demo settings do not change the result. `DATABASE_URL` is passed even when blank for the
  // same reason.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIR: path.join(os.tmpdir(), 'varnel-no-app'),
      DATABASE_URL: databaseUrl,
      LOG_LEVEL: 'error',
      RATE_LIMIT: '',
      DEMO_MODE: '',
      LOAD_DEMO: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams go into one string, which `up` searches for the start message and quotes in its
  // errors. Reading them also keeps a full pipe from blocking the child.
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  return { base: `http://127.0.0.1:${port}`, child, output: () => output };
}

async function up(p: Process): Promise<void> {
  // Polls 300 times, 100 ms apart, so about 30 seconds. That is well under the hook's 60, and a
  // failed start therefore reports the server's output instead of a bare timeout. A child that has
  // exited is noticed on the next round.
  for (let i = 0; i < 300; i++) {
    if (p.child.exitCode !== null) throw new Error(`server exited: ${p.output()}`);
    if (/Varnel is running/.test(p.output())) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`server did not start: ${p.output()}`);
}

describe(`two server processes on one ${url ? 'PostgreSQL' : 'SQLite file'}`, () => {
  // Six random bytes give twelve hex digits, so runs on the same PostgreSQL do not meet. The `t_`
  // prefix makes the name start with a letter, as an unquoted identifier must.
  const schema = `t_${crypto.randomBytes(6).toString('hex')}`;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-proc-'));
  const admin = url ? new pg.Client({ connectionString: url }) : undefined;
  /** Rows of a query on the shared database; `$t` is where its tables are. */
  const query = async (text: string): Promise<any[]> => {
    // `$t.meetings` becomes the table in this run's schema on PostgreSQL and plain `meetings` on
    // SQLite.
    if (admin) return (await admin.query(text.replaceAll('$t.', `${schema}.`))).rows;
    const file = new SQLite(path.join(dataDir, 'varnel.sqlite'), { readonly: true });
    try {
      return file.prepare(text.replaceAll('$t.', '')).all();
    } finally {
      file.close();
    }
  };
  let both: Process[] = [];
  beforeAll(async () => {
    let databaseUrl = '';
    if (admin) {
      await admin.connect();
      await admin.query(`create schema ${schema}`);
      const inSchema = new URL(url!);
      // PostgreSQL applies these options to each connection opened with the URL, so table names
      // without a schema resolve inside the test's own one.
      inSchema.searchParams.set('options', `-c search_path=${schema}`);
      databaseUrl = inSchema.toString();
    }
    // The second process is spawned without waiting for the first to be ready. Both therefore
    // start on an empty database at nearly the same time, which is what the demo case needs.
    both = [await start(databaseUrl, dataDir), await start(databaseUrl, dataDir)];
    await Promise.all(both.map(up));
  }, 60_000);
  afterAll(async () => {
    for (const p of both) p.child.kill('SIGTERM');
    // A child that has already exited will not emit `exit` again, so it is resolved at once. The
    // schema and the directory are removed only after both have stopped using them.
    await Promise.all(both.map((p) => new Promise((r) => (p.child.exitCode !== null ? r(null) : p.child.once('exit', r)))));
    if (admin) {
      await admin.query(`drop schema ${schema} cascade`);
      await admin.end();
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const get = async (p: Process, endpoint: string) => (await fetch(`${p.base}/vensa/${endpoint}`)).status;
  const post = async (p: Process, endpoint: string, form: Record<string, string>) =>
    (
      await fetch(`${p.base}/vensa/${endpoint}`, {
        method: 'POST',
        body: new URLSearchParams(form),
      })
    ).json();

  it('load the demo once between them', async () => {
    // A document loaded by both processes would appear as a name with a count of 2; the meetings
    // are then compared with the number in the demo file.
    expect(await query('select name, count(*) as n from $t.documents group by name having count(*) > 1')).toEqual([]);
    const demo = JSON.parse(fs.readFileSync(path.join(root, 'server/src/content/demo/content.json'), 'utf8'));
    expect(await query('select id from $t.meetings')).toHaveLength(demo.meetings.length);
  });

  it('enforce one request limit between them', async () => {
    const answers: number[] = [];
    // Requests alternate, so the first process gets 31 and the second 30. Counted separately,
    // neither would pass 60; only a shared count makes the 61st request fail.
    for (let i = 0; i < 61; i++) answers.push(await get(both[i % 2]!, `${pathOf('getSignUp')}?phone=13800138000`));
    expect(answers.slice(0, 60).every((s) => s === 200)).toBe(true);
    expect(answers[60]).toBe(429);
  });

  it('keep one SMS budget per phone and one outbox', async () => {
    const phone = '13900000077';
    const ask = { phone, smsCodeType: '2', sendState: '2' };
    // The first process sends the code and the second must refuse the next request for that phone.
    // The outbox is then read from the second, which has to show the message the first one
    // produced, and only that one.
    expect((await post(both[0]!, pathOf('phoneCode'), ask)).code).toBe(0);
    const again = await post(both[1]!, pathOf('phoneCode'), ask);
    expect(again.code).toBe(429);
    expect(again.msg).toMatch(/验证码发送过于频繁/);
    const listed = (await (await fetch(`${both[1]!.base}/dev/outbox`)).json()) as Array<{ phone: string }>;
    expect(listed.filter((m) => m.phone === phone)).toHaveLength(1);
  });
});
