// Builds a server on a fresh database for one test file: a new SQLite file, or a
// fresh schema of the PostgreSQL database that DATABASE_URL names.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import crypto from 'node:crypto';
import { sql } from 'kysely';
import { readConfig, type Config } from '../src/config.ts';
import { migrate, openDatabase } from '../src/db/index.ts';
import { createContext, type AppContext } from '../src/context.ts';
import { buildApp } from '../src/app.ts';
import { usePasswordCost } from '../src/services/passwords.ts';

// The production cost makes each hash take a good part of a second; tests need only a real hash.
usePasswordCost({ N: 2 ** 12, r: 8, p: 1 });

export interface TestServer {
  app: Awaited<ReturnType<typeof buildApp>>;
  ctx: AppContext;
  close(): Promise<void>;
}

export async function testServer(overrides: Partial<Config> = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-test-'));
  const config: Config = {
    ...readConfig({}),
    dataDir: dir,
    logLevel: 'silent',
    appDir: path.join(dir, 'no-app'),
    demoMode: true,
    ...overrides,
  };
  const url = process.env.DATABASE_URL;
  let schema: string | undefined;
  let databaseUrl: string | undefined;
  if (url) {
    schema = `t_${crypto.randomBytes(6).toString('hex')}`;
    const admin = openDatabase({ databaseUrl: url });
    await sql`create schema ${sql.raw(schema)}`.execute(admin.db);
    await admin.db.destroy();
    const u = new URL(url);
    u.searchParams.set('options', `-c search_path=${schema}`);
    databaseUrl = u.toString();
  }
  const { db, engine } = openDatabase({ databaseUrl, sqliteFile: path.join(dir, 'test.sqlite') });
  // Kysely's migrator reads the catalog of every schema; another test file dropping its own
  // schema at that moment makes it fail before it has changed anything: try again.
  for (let attempt = 1; ; attempt++) {
    try {
      await migrate(db, engine);
      break;
    } catch (error) {
      if (attempt === 5 || !/schema "t_[0-9a-f]+" does not exist/.test(String(error))) throw error;
    }
  }
  const ctx = createContext(db, engine, { ...config, databaseUrl });
  const app = await buildApp(ctx);
  await app.ready();
  return {
    app,
    ctx,
    async close() {
      await app.close();
      await db.destroy();
      if (url && schema) {
        const admin = openDatabase({ databaseUrl: url });
        await sql`drop schema ${sql.raw(schema)} cascade`.execute(admin.db);
        await admin.db.destroy();
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Another server process over the same database as `server`: its own connections and its
 * own memory, as a second process behind a balancer has.
 */
export async function sibling(server: TestServer): Promise<TestServer> {
  const config = server.ctx.config;
  const { db, engine } = openDatabase({ databaseUrl: config.databaseUrl, sqliteFile: path.join(config.dataDir, 'test.sqlite') });
  const ctx = createContext(db, engine, config);
  const app = await buildApp(ctx);
  await app.ready();
  return {
    app,
    ctx,
    async close() {
      await app.close();
      await db.destroy();
    },
  };
}

/** Sends a form POST or a GET with a query, as the app does, and decodes the reply. */
export async function call(
  server: TestServer,
  method: 'GET' | 'POST',
  path: string,
  params: Record<string, string> = {},
  token?: string,
): Promise<{ status: number; body: any }> {
  const form = new URLSearchParams(params).toString();
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
  const res =
    method === 'GET'
      ? await server.app.inject({ method, url: `/vensa/${path}${path.includes('?') ? '&' : '?'}${form}`, headers })
      : await server.app.inject({
          method,
          url: `/vensa/${path}`,
          payload: form,
          headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
        });
  let body: any = res.body;
  try {
    body = JSON.parse(res.body);
  } catch {
    /* not JSON: the test will look at the text */
  }
  return { status: res.statusCode, body };
}
