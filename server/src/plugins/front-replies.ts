// The hottest replies answered in front of the router. Once Fastify has answered a read
// with bytes it keeps (services/public-replies.ts: the public lists, and a member's own
// lists), the reply is kept whole, headers and all; the same request again (a GET of the
// same address from the same origin with the same token, or none, and no body) is
// answered with it straight from the HTTP server, as long as the kept bytes would still
// be used: the database's change stamp, read for every request, is the one they were
// made under, they are younger than the kept replies' age limit, and no batch of writes
// is waiting for its commit. A member's reply also needs the session it was answered for
// to be still running; a sign-out or revocation, here or in another process, is a write
// and moves the stamp. Anything else goes through Fastify, whose answer is kept anew.
// Only where Fastify would log nothing of a request (log level above info), so that the
// log shows the same either way.
import crypto from 'node:crypto';
import http from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifyServerFactory } from 'fastify';
import type { AppContext } from '../context.ts';
import { changeStamp, type ChangeStamp } from '../db/index.ts';
import type { WriteBatch } from '../db/write-batch.ts';
import { keptReply, MAX_AGE_MS, type KeptAt } from '../services/public-replies.ts';
import { bearerToken, type Sessions } from '../services/sessions.ts';

/** Past this many distinct public requests (addresses, origins) their replies start over. */
const MAX_ENTRIES = 500;
/** The same for members' requests, kept apart so that many members never push the public ones out. */
const MAX_MEMBER_ENTRIES = 2000;

interface FrontReply extends KeptAt {
  /** Names and values one after another, as `writeHead` takes them. */
  head: string[];
  body: Buffer;
  /** When the session it was answered for ends; never for a public one. */
  until: number;
}

type Request = Pick<http.IncomingMessage, 'method' | 'url' | 'headers'>;

/** A request whose reply depends only on its address, origin and token, and on the data. */
const answerable = (req: Request) =>
  req.method === 'GET' && req.headers['content-length'] === undefined && req.headers['transfer-encoding'] === undefined;

const keyOf = (req: Request) => `${req.url}\n${req.headers.origin ?? ''}`;
// The token itself is not kept past the request, as the sessions keep only its hash.
const memberKeyOf = (req: Request, authorization: string) => `${keyOf(req)}\n${crypto.hash('sha256', authorization, 'base64')}`;

const quietLevels = new Set(['silent', 'error', 'warn', 'fatal']);

export class FrontReplies {
  private readonly replies = new Map<string, FrontReply>();
  private readonly memberReplies = new Map<string, FrontReply>();
  private readonly sessions: Sessions;
  private stampOf: ChangeStamp | undefined;
  constructor(
    ctx: AppContext,
    private readonly batch: WriteBatch | undefined,
  ) {
    this.sessions = ctx.sessions;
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
    if (!this.stampOf || !answerable(req) || this.batch?.pending()) return false;
    const { authorization } = req.headers;
    const kept = authorization === undefined ? this.replies.get(keyOf(req)) : this.memberReplies.get(memberKeyOf(req, authorization));
    if (!kept) return false;
    const now = Date.now();
    if (now - kept.at > MAX_AGE_MS || now >= kept.until || this.stampOf() !== kept.stamp) return false;
    res.writeHead(200, kept.head);
    res.end(kept.body);
    return true;
  }

  /** Keeps a reply Fastify is about to send, if it is a kept reply to a request answerable here. */
  keep(req: FastifyRequest, reply: FastifyReply, payload: unknown): void {
    if (!this.stampOf || reply.statusCode !== 200 || !answerable(req.raw)) return;
    const made = keptReply(payload);
    // A public reply to a signed-in request is not kept, nor a member's to one whose token
    // came another way; and a limited route counts every request, so none of its replies is.
    const { authorization } = req.raw.headers;
    if (!made || made.member !== (authorization !== undefined) || req.routeOptions.config?.rateLimit) return;
    if (authorization === undefined) {
      this.keepIn(this.replies, MAX_ENTRIES, keyOf(req.raw), reply, payload as Buffer, { ...made, until: Infinity });
      return;
    }
    // For the session the router found for this request.
    const until = this.sessions.endOf(bearerToken(authorization), req);
    if (until === undefined) return;
    this.keepIn(this.memberReplies, MAX_MEMBER_ENTRIES, memberKeyOf(req.raw, authorization), reply, payload as Buffer, { ...made, until });
  }

  private keepIn(
    replies: Map<string, FrontReply>,
    limit: number,
    key: string,
    reply: FastifyReply,
    body: Buffer,
    kept: KeptAt & { until: number },
  ): void {
    const head: string[] = [];
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value === undefined || name === 'content-length') continue;
      for (const one of Array.isArray(value) ? value : [value]) head.push(name, String(one));
    }
    head.push('content-length', String(body.length));
    if (replies.size >= limit) replies.clear();
    replies.set(key, { ...kept, head, body });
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
