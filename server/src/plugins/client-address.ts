// The one place that decides who a request came from. Fastify reads the client's
// address, protocol and host from X-Forwarded-* only for the proxies TRUST_PROXY names;
// everything else (rate limits, logs) uses `req.ip`, `req.protocol` and `req.host`.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { configuredOrigin, type Config } from '../config.ts';
import type { AppContext } from '../context.ts';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** Loopback and private-network addresses: where a proxy in front of us can be. */
function isPrivateAddress(address: string): boolean {
  const v4 = address.replace(/^::ffff:/i, '');
  if (/^(127|10)\./.test(v4) || /^192\.168\./.test(v4) || /^172\.(1[6-9]|2\d|3[01])\./.test(v4) || /^169\.254\./.test(v4)) return true;
  return /^(::1$|f[cd][0-9a-f]{2}:|fe[89ab][0-9a-f]:)/i.test(address);
}

/**
 * Fastify's `trustProxy` for the settings. A list names the proxies; a hop count trusts
 * that many hops, the nearest of which must be on this machine or a private network, so
 * that a client reaching the server directly cannot name its own address.
 */
export function trustProxyOption(config: Config): false | string[] | ((address: string, hop: number) => boolean) {
  const { trustProxy } = config;
  if (typeof trustProxy !== 'number') return trustProxy;
  return (address, hop) => hop < trustProxy && (hop > 0 || isPrivateAddress(address));
}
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

/** What the hooks of every reply ask of the route a request matched. */
export interface RouteFacts {
  /** The route's path (the router decodes it), else the raw path. */
  path: string;
  /** The access the route declares, if any. */
  access: unknown;
}

declare module 'fastify' {
  interface FastifyRequest {
    routeFactsRead: RouteFacts | null;
  }
}

/** Reserves the slot the facts are kept in, so that every request has the same shape. */
export function keepRouteFacts(app: FastifyInstance): void {
  app.decorateRequest('routeFactsRead', null);
}

/** The route's facts, read once per request: Fastify builds `routeOptions` anew at each read. */
export function routeFacts(req: FastifyRequest): RouteFacts {
  let facts = req.routeFactsRead;
  if (!facts) {
    const options = req.routeOptions;
    facts = req.routeFactsRead = { path: options.url ?? req.url.split('?')[0]!, access: options.config?.access };
  }
  return facts;
}

export const routePath = (req: FastifyRequest) => routeFacts(req).path;

/**
 * Demo tools under /dev/ answer only in demo mode, and only to this machine directly.
 * The check is attached to those routes alone (the router matches encoded paths too).
 */
export function guardDevTools(app: FastifyInstance, ctx: AppContext): void {
  const guard = async (req: FastifyRequest, reply: FastifyReply) => {
    if (ctx.config.demoMode && isDirectLoopback(req)) return;
    return reply.code(404).send({ code: 3, msg: '接口不存在' });
  };
  app.addHook('onRoute', (route) => {
    if (route.url.startsWith('/dev/')) route.onRequest = [...hooksOf(route.onRequest), guard];
  });
}

/** A route's own hooks of one kind as a list: none, one, or several. */
export function hooksOf<T>(hooks: T | T[] | undefined): T[] {
  if (hooks === undefined) return [];
  return Array.isArray(hooks) ? hooks : [hooks];
}
