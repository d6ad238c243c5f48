// The hottest replies answered in front of the router. Once Fastify has answered a public
// read with bytes it keeps (services/public-replies.ts), the reply is kept whole, headers
// and all; the same request again (a GET of the same address from the same origin, with
// no token and no body) is answered with it straight from the HTTP server, as long as the
// kept bytes would still be used: the database's change stamp, read for every request, is
// the one they were made under, they are younger than the kept replies' age limit, and no
// batch of writes is waiting for its commit. Anything else goes through Fastify, whose
// answer is kept anew. Only where Fastify would log nothing of a request (log level above
// info), so that the log shows the same either way.
import http from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifyServerFactory } from 'fastify';
import type { AppContext } from '../context.ts';
import { changeStamp, type ChangeStamp } from '../db/index.ts';
import type { WriteBatch } from '../db/write-batch.ts';
import { keptPublicReply, MAX_AGE_MS, type KeptAt } from '../services/public-replies.ts';

/** Past this many distinct requests (addresses, origins) the replies start over. */
const MAX_ENTRIES = 500;

interface FrontReply extends KeptAt {
  /** Names and values one after another, as `writeHead` takes them. */
  head: string[];
  body: Buffer;
}

type Request = Pick<http.IncomingMessage, 'method' | 'url' | 'headers'>;

/** A request whose reply depends only on its address and origin, and on the data. */
const answerable = (req: Request) =>
  req.method === 'GET' &&
  req.headers.authorization === undefined &&
  req.headers['content-length'] === undefined &&
  req.headers['transfer-encoding'] === undefined;

const keyOf = (req: Request) => `${req.url}\n${req.headers.origin ?? ''}`;

const quietLevels = new Set(['silent', 'error', 'warn', 'fatal']);

export class FrontReplies {
  private readonly replies = new Map<string, FrontReply>();
  private stampOf: ChangeStamp | undefined;
  constructor(
    ctx: AppContext,
    private readonly batch: WriteBatch | undefined,
  ) {
    this.stampOf = quietLevels.has(ctx.config.logLevel) ? changeStamp(ctx.db) : undefined;
  }

  get enabled(): boolean {
    return this.stampOf !== undefined;
  }

  /** From now on leaves every request to Fastify (closing: it answers 503 and ends the connection). */
  stop(): void {
    this.stampOf = undefined;
  }

  /** Answers the request if a kept reply still holds for it; false leaves it to Fastify. */
  answer(req: Request, res: http.ServerResponse): boolean {
    if (!this.stampOf || !answerable(req)) return false;
    const kept = this.replies.get(keyOf(req));
    if (!kept || this.batch?.pending()) return false;
    if (Date.now() - kept.at > MAX_AGE_MS || this.stampOf() !== kept.stamp) return false;
    res.writeHead(200, kept.head);
    res.end(kept.body);
    return true;
  }

  /** Keeps a reply Fastify is about to send, if it is a kept public reply to a request answerable here. */
  keep(req: FastifyRequest, reply: FastifyReply, payload: unknown): void {
    if (!this.stampOf || reply.statusCode !== 200 || !answerable(req.raw)) return;
    const made = keptPublicReply(payload);
    // A limited route counts every request: none of its replies is answered here.
    if (!made || req.routeOptions.config?.rateLimit) return;
    const body = payload as Buffer;
    const head: string[] = [];
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value === undefined || name === 'content-length') continue;
      for (const one of Array.isArray(value) ? value : [value]) head.push(name, String(one));
    }
    head.push('content-length', String(body.length));
    if (this.replies.size >= MAX_ENTRIES) this.replies.clear();
    this.replies.set(keyOf(req.raw), { ...made, head, body });
  }
}

/** The HTTP server Fastify runs on, asking the front first; Fastify's own settings kept. */
export function frontServer(front: FrontReplies): FastifyServerFactory {
  return (handler, options) => {
    const server = http.createServer((req, res) => {
      if (!front.answer(req, res)) handler(req, res);
    });
    // What Fastify sets on a server it makes itself, from the same options.
    const { keepAliveTimeout, requestTimeout, connectionTimeout } = options as Record<string, number | undefined>;
    server.keepAliveTimeout = keepAliveTimeout ?? 72_000;
    server.requestTimeout = requestTimeout ?? 0;
    server.setTimeout(connectionTimeout ?? 0);
    return server;
  };
}

/** Keeps the replies the front may answer again: registered after every other onSend hook. */
export function keepFrontReplies(app: FastifyInstance, front: FrontReplies): void {
  if (!front.enabled) return;
  app.addHook('onSend', (req, reply, payload, done) => {
    front.keep(req, reply, payload);
    done(null, payload);
  });
  app.addHook('preClose', (done) => {
    front.stop();
    done();
  });
}
