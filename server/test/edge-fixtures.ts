// Rigs for the deployment tests: a second server process on the same database, log
// lines captured, and a loopback relay that can cut the way to PostgreSQL and restore it.
import net from 'node:net';
import path from 'node:path';
import type { Config } from '../src/config.ts';
import { openDatabase } from '../src/db/index.ts';
import { createContext, type AppContext } from '../src/context.ts';
import { buildApp, type BuildOptions } from '../src/app.ts';
import type { TestServer } from './helpers.ts';

/** Another server process on the database of `server`: its own connections, the same data. */
export async function secondProcess(server: TestServer, overrides: Partial<Config> = {}, options: BuildOptions = {}): Promise<TestServer> {
  const config = { ...server.ctx.config, ...overrides };
  const { db, engine } = openDatabase({ databaseUrl: config.databaseUrl, sqliteFile: path.join(server.ctx.config.dataDir, 'test.sqlite') });
  const ctx = createContext(db, engine, config);
  const app = await buildApp(ctx, options);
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

/** The same server with other settings or a log of its own, on the same connections. */
export async function sameDatabase(ctx: AppContext, overrides: Partial<Config> = {}, options: BuildOptions = {}) {
  const app = await buildApp({ ...ctx, config: { ...ctx.config, ...overrides } }, options);
  await app.ready();
  return app;
}

export interface CapturedLog {
  stream: { write(line: string): void };
  lines: Array<Record<string, any>>;
  text(): string;
}

export function captureLog(): CapturedLog {
  const lines: Array<Record<string, any>> = [];
  const raw: string[] = [];
  return {
    stream: {
      write(line: string) {
        raw.push(line);
        lines.push(JSON.parse(line));
      },
    },
    lines,
    text: () => raw.join(''),
  };
}

/** A loopback relay to a TCP port: `cut()` drops every connection and refuses new ones, `restore()` listens again. */
export async function tcpRelay(targetPort: number) {
  const sockets = new Set<net.Socket>();
  let server: net.Server | undefined;
  let port = 0;
  const listen = () =>
    new Promise<void>((resolve, reject) => {
      server = net.createServer((client) => {
        const upstream = net.connect(targetPort, '127.0.0.1');
        for (const s of [client, upstream]) {
          sockets.add(s);
          s.on('close', () => sockets.delete(s));
          s.on('error', () => s.destroy());
        }
        client.pipe(upstream).pipe(client);
        client.on('close', () => upstream.destroy());
        upstream.on('close', () => client.destroy());
      });
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        port = (server!.address() as net.AddressInfo).port;
        resolve();
      });
    });
  await listen();
  return {
    get port() {
      return port;
    },
    async cut() {
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server!.close(() => resolve()));
    },
    restore: listen,
  };
}
