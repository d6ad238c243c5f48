// How console endpoints are declared: one path of the console contract, its method, its
// parameters and the least role that may call it, enforced before the handler runs. The
// console's token travels in the Authorization header only, so no other site can make a
// browser send it; the app's member tokens are never console sessions.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CONSOLE_API, CONSOLE_ENDPOINTS, type ConsoleEndpointKey, type ConsoleRole } from '../../contract/console.ts';
import type { AppContext } from './context.ts';
import { ok, parseParams, type ParamSchema } from './http.ts';
import { Codes, ServiceError } from './services/errors.ts';
import type { Params } from './services/params.ts';
import { reaches, sessionOf, type OrganiserRow } from './services/organisers.ts';
import { bearerToken } from './services/sessions.ts';

export { ok };

export interface ConsoleRouteOptions {
  key: ConsoleEndpointKey;
  params?: ParamSchema;
  config?: Record<string, unknown>;
  handler: (params: Params, req: FastifyRequest, reply: FastifyReply) => Promise<object | void> | object;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in organiser of a console route that needs one. */
    organiser: OrganiserRow | null;
  }
}

/** The signed-in organiser of the request. */
export function organiserOf(req: FastifyRequest): OrganiserRow {
  if (!req.organiser) throw new ServiceError('请先登录', Codes.unauthorised);
  return req.organiser;
}

/** The request's console token, for sign-out and the password change. */
export const consoleToken = (req: FastifyRequest) => bearerToken(req.headers.authorization) ?? '';

/** Where links the server makes should point: the public address, or the one the request came to. */
export function originOf(ctx: AppContext, req: FastifyRequest): string {
  return ctx.config.publicBase ?? `${req.protocol}://${req.host}`;
}

/** The least role of every console path, for the tests that walk them all. */
export const consoleAccess = new Map<string, ConsoleRole | null>();

const STATUS_CODES = new Set<number>([Codes.unauthorised, Codes.forbidden, Codes.tooMany]);

function refusal(reply: FastifyReply, error: ServiceError) {
  return reply.code(STATUS_CODES.has(error.code) ? error.code : 200).send({ code: error.code, msg: error.message });
}

async function enforce(ctx: AppContext, role: ConsoleRole | null, req: FastifyRequest): Promise<void> {
  req.organiser = null;
  if (role === null) return;
  const organiser = await sessionOf(ctx, bearerToken(req.headers.authorization));
  if (!organiser) {
    if (req.headers.authorization) ctx.security(req, 'refused-console-token');
    throw new ServiceError('请先登录', Codes.unauthorised);
  }
  if (!reaches(organiser.role, role)) {
    ctx.security(req, 'console-role');
    throw new ServiceError('无权进行此操作', Codes.forbidden);
  }
  req.organiser = organiser;
}

export function consoleRoute(app: FastifyInstance, ctx: AppContext, options: ConsoleRouteOptions): void {
  const endpoint = CONSOLE_ENDPOINTS[options.key];
  const url = CONSOLE_API + endpoint.path;
  consoleAccess.set(`${endpoint.method} ${url}`, endpoint.role);
  app.route({
    method: endpoint.method,
    url,
    config: { ...options.config, console: true },
    handler: async (req, reply) => {
      reply.header('Cache-Control', 'no-store');
      try {
        await enforce(ctx, endpoint.role, req);
        const params: Params = parseParams(req, options.params);
        for (const [name, value] of Object.entries((req.params ?? {}) as Record<string, string>)) params[name] = value;
        const result = await options.handler(params, req, reply);
        if (reply.sent) return reply;
        return result ?? ok();
      } catch (error) {
        if (error instanceof ServiceError) return refusal(reply, error);
        throw error;
      }
    },
  });
}
