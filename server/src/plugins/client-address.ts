// The one place that decides who a request came from. Fastify reads the client's
// address, protocol and host from X-Forwarded-* only for the proxies TRUST_PROXY names;
// everything else (rate limits, logs) uses `req.ip`, `req.protocol` and `req.host`.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { configuredOrigin, type Config } from '../config.ts';
import type { AppContext } from '../context.ts';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const FORWARDING_HEADERS = ['forwarded', 'x-forwarded-for', 'x-forwarded-host', 'x-forwarded-proto', 'x-real-ip', 'via'];

/**
 * True for a request made on this machine and not passed on by a proxy: the socket's
 * peer is loopback and no header says the request came from further away.
 */
export function isDirectLoopback(req: FastifyRequest): boolean {
  if (!LOOPBACK.has(req.socket.remoteAddress ?? '')) return false;
  return FORWARDING_HEADERS.every((name) => req.headers[name] === undefined);
}

/**
 * The origin written into pages that leave the server (link previews): the configured
 * one, never the request's Host header, which any client may forge.
 */
export function publicOrigin(config: Config): string {
  return configuredOrigin(config);
}

/** Demo tools under /dev/ answer only in demo mode, and only to this machine directly. */
export function guardDevTools(app: FastifyInstance, ctx: AppContext): void {
  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith('/dev/')) return;
    if (ctx.config.demoMode && isDirectLoopback(req)) return;
    return reply.code(404).send({ code: 3, msg: '接口不存在' });
  });
}
