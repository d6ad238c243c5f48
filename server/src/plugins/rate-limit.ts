// Request limits per client and route, counted in the database so that every server
// process behind a balancer enforces the same limit. Routes ask for one with
// `perMinute()` in their config; the client is `req.ip` (see client-address.ts).
import type { FastifyInstance } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import type { AppContext } from '../context.ts';
import { countHit } from '../data/counters.ts';
import { Codes } from '../http.ts';
import type { DB } from '../db/index.ts';

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** The store @fastify/rate-limit counts with: one namespace per route, rows in the database. */
function databaseStore(db: DB) {
  return class DatabaseRateStore {
    constructor(
      _options: unknown,
      private readonly scope = '',
    ) {}

    incr(key: string, callback: Callback, timeWindow: number): void {
      countHit(db, `rl:${this.scope}:${key}`, timeWindow).then(
        ({ hits, ttl }) => callback(null, { current: hits, ttl }),
        (error: Error) => callback(error),
      );
    }

    // GET and POST of one endpoint share a bucket: both reach the same action.
    child(options: { routeInfo?: { url?: string } } & object): DatabaseRateStore {
      return new DatabaseRateStore(options, options.routeInfo?.url ?? '');
    }
  };
}

export async function rateLimits(app: FastifyInstance, ctx: AppContext): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    store: databaseStore(ctx.db),
    errorResponseBuilder: () => ({ statusCode: 429, code: Codes.tooMany, msg: '请求过于频繁，请稍后再试' }),
  });
}
