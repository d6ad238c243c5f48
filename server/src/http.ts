// The reply envelope and the one way routes are declared, so that every endpoint
// answers `{ code, msg, ...payload }`, validates its parameters by schema, and
// turns a client's mistake into a non-zero code with a Chinese message.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { pathOf } from '../../contract/endpoints.ts';
import type { AppContext } from './context.ts';
import { JsonText } from './services/public-replies.ts';

import { Codes, ServiceError } from './services/errors.ts';
import { paramLabel, type Params } from './services/params.ts';
import type { Member } from './services/sessions.ts';

/** A failure the client caused or may see: answered as `{ code, msg }` with HTTP 200. */
export { ServiceError as ApiError, Codes };
export { labelParams, paging, paramLabel, requireId, type Params } from './services/params.ts';

export const ok = (payload: Record<string, unknown> = {}) => ({ code: 0, msg: '成功', ...payload });

export interface ParamRule {
  required?: boolean;
  maxLength?: number;
  pattern?: string;
  enum?: string[];
  /** A secret (a password): refused when it arrives in the address, where logs and proxies keep it. */
  secret?: boolean;
}

/** The parameters a route reads; every value travels as text. */
export interface ParamSchema {
  [name: string]: ParamRule;
}

/** Paging parameters of the lists. */
export const PAGING_PARAMS: ParamSchema = { pageNo: { maxLength: 6 }, pageSize: { maxLength: 6 } };

/**
 * Who may call a route, enforced by one hook before the handler runs:
 * - `public`: anyone;
 * - `member`: a valid sign-in (401 otherwise);
 * - `{ phone }`: the phone in that parameter must be the signed-in user's own (401 without a
 *   valid sign-in, 403 for another person's). A request naming no phone is answered `empty`
 *   (code 0) when the route gives it — signed-out screens ask so — with `optional` the
 *   handler runs for nobody (`req.caller` null), and else it needs a sign-in.
 * - `{ record }`: the request names one of the caller's records by that parameter (the
 *   service checks whose it is); naming none answers `empty`, else it needs a sign-in.
 */
export type Access =
  | 'public'
  | 'member'
  | { phone: string; empty?: Record<string, unknown>; optional?: boolean }
  | { record: string; empty: Record<string, unknown> };

export interface RouteOptions {
  /** Endpoint key of the contract; its path is mounted under /vensa/. */
  key?: string;
  /** Or the path of one of our own endpoints (`EXTRA_ENDPOINTS`), under /vensa/. */
  path?: string;
  access: Access;
  /** Which methods answer; both by default since the app's forms differ per caller. */
  methods?: ('GET' | 'POST')[];
  params?: ParamSchema;
  /** Extra route config, e.g. a rate limit. */
  config?: Record<string, unknown>;
  /** A parameter that may carry the sign-in token when the request has no Authorization header. */
  tokenParam?: string;
  /** Refusals of access also carry their HTTP status (401, 403), for callers that read only the status. */
  statusOnRefusal?: boolean;
  handler: (params: Params, req: FastifyRequest, reply: FastifyReply) => Promise<object> | object;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route's declared access; hooks that depend on it (caching headers) read it here. */
    access?: Access;
  }
  interface FastifyRequest {
    /** The signed-in member the access hook found (routes that are not public). */
    caller: Member | null;
  }
}

/** The signed-in caller of a route whose access needs one. */
export function caller(req: FastifyRequest): Member {
  if (!req.caller) throw new ServiceError('请先登录', Codes.unauthorised);
  return req.caller;
}

const DEFAULT_MAX_LENGTH = 2000;

function plainValue(value: unknown): string | undefined | null {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null; // an object or an array where text is expected
}

function asRecord(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

const patterns = new Map<string, RegExp>();

/** A rule's pattern, compiled once. */
function patternOf(pattern: string): RegExp {
  let compiled = patterns.get(pattern);
  if (!compiled) patterns.set(pattern, (compiled = new RegExp(pattern, 'u')));
  return compiled;
}

/**
 * The one parser of a request's parameters: the query and the body together (the body
 * wins), each declared parameter checked by its rule wherever it arrived.
 */
export function parseParams(req: FastifyRequest, schema: ParamSchema | undefined): Params {
  const query = asRecord(req.query);
  const body = asRecord(req.body);
  const merged: Record<string, unknown> = { ...query, ...body };
  const params: Params = {};
  for (const [name, raw] of Object.entries(merged)) {
    const value = plainValue(raw);
    if (value === null) {
      if (schema?.[name]) throw new ServiceError(`参数格式错误：${paramLabel(name)}`, Codes.invalid);
      continue; // undeclared and not text: nobody reads it
    }
    params[name] = value;
  }
  for (const [name, rule] of Object.entries(schema ?? {})) {
    const value = params[name];
    const label = paramLabel(name);
    if (rule.secret && name in query) throw new ServiceError(`${label}不能放在请求地址中`, Codes.invalid);
    if (value === undefined) {
      if (rule.required) throw new ServiceError(`缺少参数：${label}`, Codes.invalid);
      continue;
    }
    if (value.length > (rule.maxLength ?? DEFAULT_MAX_LENGTH)) throw new ServiceError(`参数过长：${label}`, Codes.invalid);
    if (rule.pattern && !patternOf(rule.pattern).test(value)) throw new ServiceError(`参数格式错误：${label}`, Codes.invalid);
    if (rule.enum && !rule.enum.includes(value)) throw new ServiceError(`参数格式错误：${label}`, Codes.invalid);
  }
  return params;
}

/** The access each route path declares, for the tests that walk every personal endpoint. */
export const declaredAccess = new Map<string, Access>();

async function signedInMember(ctx: AppContext, req: FastifyRequest, params: Params, tokenParam: string | undefined) {
  const member = await ctx.member(req);
  if (member || !tokenParam || req.headers.authorization) return member;
  return ctx.sessions.resolve(params[tokenParam] || undefined, req);
}

async function enforce(
  ctx: AppContext,
  options: RouteOptions,
  req: FastifyRequest,
  params: Params,
): Promise<Record<string, unknown> | null> {
  const { access } = options;
  if (access === 'public') return null;
  req.caller = null;
  if (typeof access === 'object' && 'record' in access && !params[access.record]) return access.empty;
  const phone = typeof access === 'object' && 'phone' in access ? params[access.phone] : undefined;
  if (typeof access === 'object' && 'phone' in access && !phone) {
    if (access.empty) return access.empty;
    if (access.optional) return null;
  }
  const member = await signedInMember(ctx, req, params, options.tokenParam);
  if (!member) {
    if (req.headers.authorization) ctx.security(req, 'refused-token');
    throw new ServiceError('请先登录', Codes.unauthorised);
  }
  if (phone && phone !== member.telphone) {
    ctx.security(req, 'other-person', { phone });
    throw new ServiceError('无权查看或修改他人的信息', Codes.forbidden);
  }
  req.caller = member;
  return null;
}

/** Registers one contract endpoint with its parameters and its access, checked before the handler. */
export function route(app: FastifyInstance, ctx: AppContext, options: RouteOptions): void {
  const url = `/vensa/${options.path ?? pathOf(options.key ?? '')}`;
  declaredAccess.set(url, options.access);
  for (const method of options.methods ?? ['GET', 'POST']) {
    app.route({
      method,
      url,
      // Access travels in the route config too: the header hooks read it.
      config: { ...options.config, access: options.access },
      // One handler checks the parameters and the access, then runs the route's own: a
      // separate preHandler would cost another turn of Fastify's hook runner per request.
      handler: async (req, reply) => {
        const params = parseParams(req, options.params);
        if (options.access !== 'public') {
          let empty: Record<string, unknown> | null;
          try {
            empty = await enforce(ctx, options, req, params);
          } catch (error) {
            const refused = error instanceof ServiceError && (error.code === Codes.unauthorised || error.code === Codes.forbidden);
            if (!refused || !options.statusOnRefusal) throw error;
            return reply.code(error.code).send({ code: error.code, msg: error.message });
          }
          if (empty) return ok(empty);
        }
        const result = await options.handler(params, req, reply);
        if (reply.sent) return reply;
        if (result instanceof JsonText) {
          // Already the JSON the default serializer would have written.
          reply.header('content-type', 'application/json; charset=utf-8');
          return result.bytes;
        }
        return result;
      },
    });
  }
}

export type RateLimitConfig = { rateLimit?: { max: number; timeWindow: number } };

/** Route config that limits each client to `max` requests a minute, unless limits are off. */
export function perMinute(ctx: AppContext, max: number): RateLimitConfig {
  return ctx.config.rateLimit ? { rateLimit: { max, timeWindow: 60_000 } } : {};
}

export type { AppContext };
