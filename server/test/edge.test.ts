import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EXTRA_ENDPOINTS, pathOf } from '../../contract/endpoints.ts';
import { configWarnings, readConfig } from '../src/config.ts';
import { openDatabase } from '../src/db/index.ts';
import { FailureLog } from '../src/failure-log.ts';
import { ok, route } from '../src/http.ts';
import { buildApp } from '../src/app.ts';
import { call, testServer, type TestServer } from './helpers.ts';
import { register } from './account-fixtures.ts';
import { serverWithContent } from './content-fixtures.ts';
import { Codes } from '../src/services/errors.ts';
import { captureLog, sameDatabase, secondProcess, tcpRelay } from './edge-fixtures.ts';

const onPostgres = Boolean(process.env.DATABASE_URL);
const signUpCheck = `/vensa/${pathOf('getSignUp')}?phone=13800138000`;

let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.close());

describe('settings', () => {
  it.each([
    ['a hop count of proxies', { TRUST_PROXY: '2' }, { trustProxy: 2 }],
    [
      'a list of proxies',
      { TRUST_PROXY: '10.0.0.1, 10.0.0.0/8, fd00::/8, loopback' },
      { trustProxy: ['10.0.0.1', '10.0.0.0/8', 'fd00::/8', 'loopback'] },
    ],
    ['a public address', { PUBLIC_BASE: 'https://event.example.org/' }, { publicBase: 'https://event.example.org' }],
    ['no proxy by default', {}, { trustProxy: false }],
    ['demo mode on loopback without a gateway', {}, { demoMode: true, loadDemo: true }],
    ['demo mode off when serving a network', { HOST: '0.0.0.0' }, { demoMode: false, loadDemo: false }],
    ['demo mode off behind a proxy', { TRUST_PROXY: '1' }, { demoMode: false, loadDemo: false }],
    ['demo mode on a network only when asked', { HOST: '0.0.0.0', DEMO_MODE: '1' }, { demoMode: true, loadDemo: true }],
    ['demo content on request outside demo mode', { HOST: '0.0.0.0', LOAD_DEMO: '1' }, { demoMode: false, loadDemo: true }],
    ['rate limits off on loopback', { RATE_LIMIT: '0' }, { rateLimit: false }],
    ["SQLite's normal flush by default", {}, { sqliteSynchronous: 'normal' }],
    ["SQLite's full flush on request", { SQLITE_SYNCHRONOUS: 'FULL' }, { sqliteSynchronous: 'full' }],
    ['an https gateway', { SMS_GATEWAY_URL: 'https://sms.example/send' }, { demoMode: false }],
    [
      'more app origins',
      { CORS_ORIGINS: 'https://app.example.org, http://127.0.0.1:5173' },
      { corsOrigins: ['https://app.example.org', 'http://127.0.0.1:5173'] },
    ],
  ])('reads %s', (_name, env, expected) => {
    expect(readConfig(env)).toMatchObject(expected);
  });

  it.each([
    ['trusting every proxy', { TRUST_PROXY: 'true' }, /TRUST_PROXY/],
    ['rate limits off on a network', { HOST: '0.0.0.0', RATE_LIMIT: '0' }, /RATE_LIMIT=0/],
    ['a plain-HTTP gateway', { SMS_GATEWAY_URL: 'http://sms.example/send' }, /SMS_GATEWAY_URL must be an https/],
    ['any origin', { CORS_ORIGINS: '*' }, /CORS_ORIGINS/],
    ['an address with a path for an origin', { CORS_ORIGINS: 'https://app.example.org/app' }, /CORS_ORIGINS/],
    ['a proxy that is no address', { TRUST_PROXY: 'proxy.internal' }, /TRUST_PROXY: "proxy.internal"/],
    ['a proxy range past its width', { TRUST_PROXY: '10.0.0.0/33' }, /TRUST_PROXY/],
    ['a public address that is no web address', { PUBLIC_BASE: 'event.example.org' }, /PUBLIC_BASE/],
    ['a flush mode other than normal or full', { SQLITE_SYNCHRONOUS: 'off' }, /SQLITE_SYNCHRONOUS: "off"/],
  ])('refuses %s', (_name, env, message) => {
    expect(() => readConfig(env)).toThrow(message);
  });

  it('warns loudly about demo mode facing a network, and only then', () => {
    expect(configWarnings(readConfig({ HOST: '0.0.0.0', DEMO_MODE: '1', PUBLIC_BASE: 'https://e.example' })).join()).toMatch(
      /DEMO MODE IS ON/,
    );
    expect(configWarnings(readConfig({ TRUST_PROXY: '1', DEMO_MODE: '1', PUBLIC_BASE: 'https://e.example' })).join()).toMatch(
      /DEMO MODE IS ON/,
    );
    expect(configWarnings(readConfig({}))).toEqual([]);
  });
});

describe('the client behind a proxy', () => {
  it.each([
    ['no proxy trusted', false, '127.0.0.1', '203.0.113.5', '127.0.0.1', 'http'],
    ['one hop on this machine', 1, '127.0.0.1', '203.0.113.5', '203.0.113.5', 'https'],
    ['one hop on the private network', 1, '10.1.2.3', '203.0.113.5', '203.0.113.5', 'https'],
    ['one hop, but the client came directly', 1, '198.51.100.1', '203.0.113.5', '198.51.100.1', 'http'],
    ['two hops', 2, '10.0.0.2', '203.0.113.9, 198.51.100.20', '203.0.113.9', 'https'],
    ['a listed proxy', ['10.0.0.2'], '10.0.0.2', '203.0.113.5', '203.0.113.5', 'https'],
    ['an address not on the list', ['10.0.0.2'], '10.0.0.3', '203.0.113.5', '10.0.0.3', 'http'],
  ] as const)('with %s, takes the client from the right hop', async (_name, trustProxy, remoteAddress, forwarded, ip, protocol) => {
    const app = await buildApp({ ...server.ctx, config: { ...server.ctx.config, trustProxy: trustProxy as false | number | string[] } });
    app.get('/vensa/test/client', async (req) => ({ ip: req.ip, protocol: req.protocol }));
    await app.ready();
    try {
      const res = await app.inject({
        url: '/vensa/test/client',
        remoteAddress,
        headers: { 'x-forwarded-for': forwarded, 'x-forwarded-proto': 'https' },
      });
      expect(JSON.parse(res.body)).toEqual({ ip, protocol });
    } finally {
      await app.close();
    }
  });

  const visitor = (i: number) => ({ 'x-forwarded-for': `203.0.113.${i}` });

  async function statuses(target: TestServer, headers: (i: number) => Record<string, string>, n = 61) {
    const answers: number[] = [];
    for (let i = 0; i < n; i++) answers.push((await target.app.inject({ url: signUpCheck, headers: headers(i) })).statusCode);
    return answers;
  }

  it('gives every visitor behind a trusted proxy a limit of their own', async () => {
    const proxied = await testServer({ trustProxy: 1 });
    try {
      expect(new Set(await statuses(proxied, visitor))).toEqual(new Set([200]));
      const one = await statuses(proxied, () => visitor(1), 60);
      expect(one.at(-1)).toBe(429);
    } finally {
      await proxied.close();
    }
  });

  it('ignores forwarding headers without a trusted proxy, so they cannot dodge the limit', async () => {
    const direct = await testServer();
    try {
      const answers = await statuses(direct, visitor);
      expect(answers.slice(0, 60).every((s) => s === 200)).toBe(true);
      expect(answers[60]).toBe(429);
    } finally {
      await direct.close();
    }
  });
});

describe('two server processes on one database', () => {
  let first: TestServer;
  let second: TestServer;
  beforeAll(async () => {
    first = await serverWithContent();
    second = await secondProcess(first);
  });
  afterAll(async () => {
    await second.close();
    await first.close();
  });

  it('enforce one request limit between them', async () => {
    const answers: number[] = [];
    for (let i = 0; i < 61; i++) answers.push((await (i % 2 ? second : first).app.inject({ url: signUpCheck })).statusCode);
    expect(answers.slice(0, 60).every((s) => s === 200)).toBe(true);
    expect(answers[60]).toBe(429);
  });

  it('see a sign-out and a changed favorite list of the other at once, though each keeps what it read', async () => {
    const alice = await register(first, '13900000077');
    const auth = { authorization: `Bearer ${alice.token}` };
    const mine = { url: `/vensa/${pathOf('queryMyCollectList')}?collectMobile=${alice.phone}`, headers: auth };
    const listed = async (server: TestServer) => JSON.parse((await server.app.inject(mine)).body);
    // Read twice on the second process: the second answer comes from what it kept.
    for (let i = 0; i < 2; i++) expect(await listed(second)).toMatchObject({ code: 0, myCollectList: [] });
    const meeting = await first.ctx.db.selectFrom('meetings').select('id').executeTakeFirstOrThrow();
    const favorite = { collectMobile: alice.phone, collectType: '0', id: String(meeting.id) };
    const added = await call(first, 'POST', pathOf('addBjMyCollect'), favorite, alice.token);
    expect(added.body.code).toBe(0);
    expect((await listed(second)).myCollectList).toHaveLength(1);
    await first.app.inject({ method: 'POST', url: `/vensa/${EXTRA_ENDPOINTS.logout}`, headers: auth });
    expect((await listed(second)).code).toBe(Codes.unauthorised);
    expect((await listed(first)).code).toBe(Codes.unauthorised);
  });

  it('list the same demo outbox', async () => {
    const sent = await call(first, 'POST', pathOf('phoneCode'), { phone: '13900000001', smsCodeType: '2', sendState: '2' });
    expect(sent.body.code).toBe(0);
    const listed = JSON.parse((await second.app.inject({ url: '/dev/outbox' })).body);
    expect(listed[0]).toMatchObject({ phone: '13900000001', code: expect.stringMatching(/^\d{6}$/) });
  });
});

describe('the demo outbox', () => {
  it.each([
    ['a direct request on this machine', {}, '127.0.0.1', 200],
    ['a request passed on by a proxy (X-Forwarded-For)', { 'x-forwarded-for': '198.51.100.7' }, '127.0.0.1', 404],
    ['a request passed on by a proxy (Forwarded)', { forwarded: 'for=198.51.100.7' }, '127.0.0.1', 404],
    ['a request passed on by a proxy (X-Real-IP)', { 'x-real-ip': '198.51.100.7' }, '127.0.0.1', 404],
    ['a request from the network', {}, '192.0.2.10', 404],
  ])('answers %s with %#', async (_name, headers, remoteAddress, status) => {
    // Also under an encoded path, which the router matches and a prefix check would not.
    for (const url of ['/dev/outbox', '/%64ev/outbox']) {
      const res = await server.app.inject({ url, headers, remoteAddress });
      expect(res.statusCode, url).toBe(status);
      if (status !== 200) expect(res.body).not.toMatch(/\d{6}/);
    }
  });

  it('does not exist outside demo mode, even on loopback', async () => {
    const production = await testServer({ demoMode: false, smsGatewayUrl: 'https://127.0.0.1:9/never' });
    try {
      expect((await production.app.inject({ url: '/dev/outbox' })).statusCode).toBe(404);
    } finally {
      await production.close();
    }
  });
});

describe('calls from the packaged app', () => {
  let app: Awaited<ReturnType<typeof sameDatabase>>;
  beforeAll(async () => {
    app = await sameDatabase(server.ctx, { corsOrigins: ['https://app.example.org'] });
  });
  afterAll(() => app.close());

  const preflight = (origin: string) =>
    app.inject({
      method: 'OPTIONS',
      url: `/vensa/${pathOf('login')}`,
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
    });

  it.each(['capacitor://localhost', 'https://localhost', 'https://app.example.org'])('answers the preflight of %s', async (origin) => {
    const res = await preflight(origin);
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization');
    expect(res.headers['access-control-allow-methods']).toContain('POST');
    const real = await app.inject({ url: signUpCheck, headers: { origin } });
    expect(real.headers['access-control-allow-origin']).toBe(origin);
    expect(real.headers.vary).toContain('Origin');
  });

  it('lets no page read the demo outbox, whatever its origin', async () => {
    const res = await app.inject({ url: '/dev/outbox', headers: { origin: 'capacitor://localhost' } });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  it.each(['https://evil.example', 'http://localhost', 'null'])('names no other origin (%s), nor any wildcard', async (origin) => {
    for (const res of [await preflight(origin), await app.inject({ url: signUpCheck, headers: { origin } })]) {
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    }
  });
});

describe('reply headers', () => {
  let appDir: string;
  let app: Awaited<ReturnType<typeof sameDatabase>>;
  beforeAll(async () => {
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-app-'));
    fs.mkdirSync(path.join(appDir, 'assets'));
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><script type="module" src="./assets/index.js"></script>');
    fs.writeFileSync(path.join(appDir, 'assets', 'index.js'), 'console.log(1)');
    app = await buildApp({ ...server.ctx, config: { ...server.ctx.config, appDir } });
    route(app, server.ctx, { path: 'test/personal', access: 'member', handler: () => ok() });
    route(app, server.ctx, { path: 'test/own', access: { phone: 'phone', empty: {} }, handler: () => ok() });
    await app.ready();
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  it.each(['/', '/assets/index.js', '/pages/some/deep/link'])('guard the app at %s', async (url) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    expect(csp).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(res.headers.vary).toMatch(/Accept-Encoding/);
  });

  it('mark API replies nosniff, and only personal ones no-store', async () => {
    const open = await app.inject({ url: signUpCheck });
    expect(open.headers['x-content-type-options']).toBe('nosniff');
    expect(open.headers['cache-control']).toBeUndefined();
    const personal = [
      { url: '/vensa/test/personal' },
      { url: '/vensa/test/own?phone=13800138000' },
      { url: '/vensa/test/own' },
      // A sign-in answers with a token; a signed-in caller's view of public records may be its own.
      { method: 'POST' as const, url: `/vensa/${pathOf('login')}`, payload: { account: '13800138000', loginType: '1', password: 'x' } },
      { url: signUpCheck, headers: { authorization: 'Bearer some.token.here' } },
      { url: '/dev/outbox' },
    ];
    for (const request of personal) {
      const res = await app.inject(request);
      expect(res.headers['cache-control'], request.url).toBe('no-store');
    }
  });

  it('keep a private document (an entry pass) out of long-lived caches; public ones stay immutable', async () => {
    const picture = Buffer.from('private bytes');
    const reference = await server.ctx.documents.storePrivate(picture, 'image/png');
    const pass = await app.inject({ url: `/vensa/document/downloadById?id=${reference}` });
    expect(pass.statusCode).toBe(200);
    expect(pass.headers['cache-control']).toBe('private, no-cache');
    const id = await server.ctx.documents.store(Buffer.from('public bytes'), 'image/png');
    const shown = await app.inject({ url: `/vensa/document/downloadById?id=${id}` });
    expect(shown.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });
});

describe('the log', () => {
  it('records refusals at the default level as security events, phones masked', async () => {
    const log = captureLog();
    const app = await buildApp(
      { ...server.ctx, config: { ...server.ctx.config, logLevel: readConfig({}).logLevel } },
      { logStream: log.stream },
    );
    route(app, server.ctx, { path: 'test/own', access: { phone: 'phone' }, handler: () => ok() });
    await app.ready();
    try {
      const token = await server.ctx.sessions.create(await memberId('13800138001'));
      await app.inject({ url: '/vensa/test/own?phone=13800138002', headers: { authorization: `Bearer ${token}` } });
      await app.inject({ url: '/vensa/test/own?phone=13800138002', headers: { authorization: 'Bearer forged.token.here' } });
      const upload = await app.inject({ method: 'POST', url: `/vensa/${pathOf('uploadimg')}` });
      expect(upload.statusCode).toBe(401);
      const events = log.lines.filter((l) => l.security).map((l) => [l.security, l.path, l.phone]);
      expect(events).toEqual([
        ['other-person', '/vensa/test/own', '138****02'],
        ['refused-token', '/vensa/test/own', undefined],
        ['unauthorised', `/vensa/${pathOf('uploadimg')}`, undefined],
      ]);
      expect(log.text()).not.toContain('13800138002');
    } finally {
      await app.close();
    }
  });

  it('records failed logins, password resets and changes as security events', async () => {
    const log = captureLog();
    const app = await sameDatabase(server.ctx, { logLevel: readConfig({}).logLevel }, { logStream: log.stream });
    const logged: TestServer = { ...server, app };
    const phone = '13800138011';
    try {
      await call(logged, 'POST', pathOf('phoneCode'), { phone, smsCodeType: '3' });
      const { code } = (await server.ctx.sms.outbox())!.find((m) => m.phone === phone)!;
      const reset = { phone, password: 'secret1', smsCode: code === '000000' ? '111111' : '000000' };
      expect((await call(logged, 'POST', pathOf('resetPassword'), reset)).body.code).not.toBe(0);
      await memberId(phone);
      expect((await call(logged, 'POST', pathOf('resetPassword'), { ...reset, smsCode: code })).body.code).toBe(0);
      const login = { account: phone, loginType: '1' };
      expect((await call(logged, 'POST', pathOf('login'), { ...login, password: 'wrong11' })).body.code).not.toBe(0);
      const { token } = (await call(logged, 'POST', pathOf('login'), { ...login, password: 'secret1' })).body.token_maps;
      const change = { phone, oldPassword: 'wrong11', newPassword: 'secret2' };
      expect((await call(logged, 'POST', pathOf('updatePassword'), change, token)).body.code).not.toBe(0);
      expect((await call(logged, 'POST', pathOf('updatePassword'), { ...change, oldPassword: 'secret1' }, token)).body.code).toBe(0);
      expect(log.lines.filter((l) => l.security).map((l) => [l.security, l.phone])).toEqual([
        ['password-reset-refused', '138****11'],
        ['password-reset', '138****11'],
        ['login-failed', '138****11'],
        ['password-change-refused', '138****11'],
        ['password-changed', '138****11'],
      ]);
      expect(log.text()).not.toContain(phone);
    } finally {
      await app.close();
    }
  });

  it('never writes a query (phones, codes, tokens, document keys) into a request line', async () => {
    const log = captureLog();
    const app = await sameDatabase(server.ctx, { logLevel: 'info' }, { logStream: log.stream });
    try {
      await app.inject({ url: `${signUpCheck}&code=654321&token=secret-token&id=12-privatekeyprivatekey` });
      const urls = log.lines.filter((l) => l.req).map((l) => l.req.url);
      expect(urls).toEqual([`/vensa/${pathOf('getSignUp')}`]);
      expect(log.text()).not.toMatch(/13800138000|654321|secret-token|privatekey/);
    } finally {
      await app.close();
    }
  });

  it('masks phones inside the errors it writes', async () => {
    const log = captureLog();
    const app = await buildApp({ ...server.ctx, config: { ...server.ctx.config, logLevel: 'warn' } }, { logStream: log.stream });
    app.get('/vensa/test/broken', async () => {
      throw Object.assign(new Error('duplicate key value violates unique constraint'), {
        detail: 'Key (telphone)=(13800138099) already exists.',
      });
    });
    await app.ready();
    try {
      expect((await app.inject({ url: '/vensa/test/broken' })).statusCode).toBe(500);
      expect(log.text()).toContain('138****99');
      expect(log.text()).not.toContain('13800138099');
    } finally {
      await app.close();
    }
  });

  it('reports a repeating failure once per kind and interval, with how many it left out', () => {
    const failures = new FailureLog(60_000);
    const written: Array<[string, number]> = [];
    for (let i = 0; i < 1000; i++) failures.report('SQLITE_FULL', (n) => written.push(['SQLITE_FULL', n]), 1000 + i);
    failures.report('ECONNREFUSED', (n) => written.push(['ECONNREFUSED', n]), 2000);
    failures.report('SQLITE_FULL', (n) => written.push(['SQLITE_FULL', n]), 61_000);
    expect(written).toEqual([
      ['SQLITE_FULL', 0],
      ['ECONNREFUSED', 0],
      ['SQLITE_FULL', 999],
    ]);
  });

  it.skipIf(onPostgres)('logs a full disk once, and answers each write with a clear refusal', async () => {
    const full = await testServer();
    const log = captureLog();
    const app = await sameDatabase(full.ctx, { logLevel: 'warn' }, { logStream: log.stream });
    try {
      await sql`pragma max_page_count = 1`.execute(full.ctx.db);
      const answers = [];
      for (let i = 0; i < 40; i++) {
        const res = await app.inject({
          method: 'POST',
          url: `/vensa/${pathOf('editBjFeedback')}`,
          payload: { contact: '13800138000', commentContent: '意见'.repeat(900) },
        });
        answers.push([res.statusCode, JSON.parse(res.body).msg]);
      }
      expect(answers).toContainEqual([503, '服务暂时不可用，请稍后再试']);
      expect(answers.every(([status]) => status === 503)).toBe(true);
      expect(log.lines.filter((l) => l.level >= 50)).toHaveLength(1);
      expect(log.text().length).toBeLessThan(2000);
    } finally {
      await app.close();
      await full.close();
    }
  });

  it('names the data directory it cannot use', () => {
    const blocker = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-blocked-')), 'a-file');
    fs.writeFileSync(blocker, '');
    const dir = path.join(blocker, 'data');
    expect(() => openDatabase({ sqliteFile: path.join(dir, 'varnel.sqlite') })).toThrow(`the data directory ${dir} cannot be used`);
  });

  it('keeps a SQLite file in WAL mode with the flush asked for, new or reopened', async () => {
    const sqliteFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-flush-')), 'varnel.sqlite');
    for (const [synchronous, expected] of [
      [undefined, 1],
      ['full', 2],
      ['normal', 1],
    ] as const) {
      const { db } = openDatabase({ sqliteFile, synchronous });
      try {
        expect((await sql<{ journal_mode: string }>`pragma journal_mode`.execute(db)).rows[0]?.journal_mode).toBe('wal');
        expect((await sql<{ synchronous: number }>`pragma synchronous`.execute(db)).rows[0]?.synchronous).toBe(expected);
      } finally {
        await db.destroy();
      }
    }
  });
});

async function memberId(phone: string): Promise<number> {
  const row = await server.ctx.db
    .insertInto('members')
    .values({
      telphone: phone,
      password_hash: '',
      realName: '',
      imgId: '',
      mType: 0,
      email: '',
      company: '',
      position: '',
      department: '',
      sex: '',
      created_at: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

describe.skipIf(!onPostgres)('a PostgreSQL that goes away', () => {
  const eventually = async (check: () => Promise<boolean>) => {
    for (let i = 0; i < 100; i++) {
      if (await check()) return true;
      await new Promise((r) => setTimeout(r, 100));
    }
    return false;
  };
  const serves = (target: { app: TestServer['app'] }) => async () => (await target.app.inject({ url: signUpCheck })).statusCode === 200;

  it('survives its connections being terminated and serves again at once', async () => {
    const admin = new pg.Client({ connectionString: process.env.DATABASE_URL });
    await admin.connect();
    try {
      expect(await serves(server)()).toBe(true);
      const { rows } = await admin.query(
        'select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()',
      );
      expect(rows.length).toBeGreaterThan(0);
      expect(await eventually(serves(server))).toBe(true);
    } finally {
      await admin.end();
    }
  });

  it('answers at once with a clear error while it is away, and serves again when it is back', async () => {
    const target = new URL(server.ctx.config.databaseUrl!);
    const relay = await tcpRelay(Number(target.port));
    const viaRelay = new URL(target);
    viaRelay.port = String(relay.port);
    const other = await secondProcess(server, { databaseUrl: viaRelay.toString() });
    try {
      expect(await serves(other)()).toBe(true);
      await relay.cut();
      const away = await other.app.inject({ url: signUpCheck });
      expect(away.statusCode).toBe(503);
      expect(JSON.parse(away.body)).toEqual({ code: 503, msg: '服务暂时不可用，请稍后再试' });
      await relay.restore();
      expect(await eventually(serves(other))).toBe(true);
    } finally {
      await other.close();
      await relay.cut().catch(() => undefined);
    }
  });
});
