// The reply envelope and the one way routes are declared, so that every endpoint
// answers `{ code, msg, ...payload }`, validates its parameters by schema, and
// turns a client's mistake into a non-zero code with a Chinese message.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { pathOf } from '../../contract/endpoints.ts';
import type { AppContext } from './context.ts';
import { JsonText } from './services/public-replies.ts';

/** A failure the client caused or may see: answered as `{ code, msg }` with HTTP 200. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code = 1,
  ) {
    super(message);
  }
}

/** Codes of the envelope, for clients and tests that care which failure it was. */
export const Codes = {
  ok: 0,
  failed: 1,
  invalid: 2,
  notFound: 3,
  unauthorised: 401,
  forbidden: 403,
  tooMany: 429,
} as const;

export const ok = (payload: Record<string, unknown> = {}) => ({ code: 0, msg: '成功', ...payload });

export type Params = Record<string, string | undefined>;

/** JSON schema of a request's parameters; every value travels as text. */
export interface ParamSchema {
  [name: string]: { required?: boolean; maxLength?: number; pattern?: string; enum?: string[] };
}

export interface RouteOptions {
  /** Endpoint key of the contract; its path is mounted under /vensa/. */
  key: string;
  /** Which methods answer; both by default since the app's forms differ per caller. */
  methods?: ('GET' | 'POST')[];
  params?: ParamSchema;
  /** Extra route config, e.g. a rate limit. */
  config?: Record<string, unknown>;
  handler: (params: Params, req: FastifyRequest, reply: FastifyReply) => Promise<object> | object;
}

function toJsonSchema(params: ParamSchema) {
  const properties: Record<string, object> = {};
  const required: string[] = [];
  for (const [name, rule] of Object.entries(params)) {
    properties[name] = {
      type: 'string',
      maxLength: rule.maxLength ?? 2000,
      ...(rule.pattern ? { pattern: rule.pattern } : {}),
      ...(rule.enum ? { enum: rule.enum } : {}),
    };
    if (rule.required) required.push(name);
  }
  return { type: 'object', properties, required, additionalProperties: true };
}

/** Names of parameters for validation messages. */
const LABELS: Record<string, string> = {};
export function labelParams(labels: Record<string, string>): void {
  Object.assign(LABELS, labels);
}
export function paramLabel(name: string): string {
  return LABELS[name] ?? name;
}

/** A request's parameters: the query, overlaid by the form body of a POST. */
function requestParams(req: FastifyRequest): Params {
  const query = (req.query ?? {}) as Params;
  const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Params;
  return { ...query, ...body };
}

/** Registers one contract endpoint; GET reads the query, POST the form body (and the query). */
export function route(app: FastifyInstance, options: RouteOptions): void {
  const url = `/vensa/${pathOf(options.key)}`;
  const schema = options.params ? toJsonSchema(options.params) : undefined;
  for (const method of options.methods ?? ['GET', 'POST']) {
    app.route({
      method,
      url,
      config: options.config ?? {},
      schema: schema ? (method === 'GET' ? { querystring: schema } : { body: schema, querystring: { type: 'object' } }) : undefined,
      handler: async (req, reply) => {
        const result = await options.handler(requestParams(req), req, reply);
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

/** Registers one of our own endpoints (`EXTRA_ENDPOINTS`) for GET and POST, unvalidated. */
export function extraRoute(
  app: FastifyInstance,
  path: string,
  handler: (params: Params, req: FastifyRequest) => Promise<object>,
  config: RateLimitConfig = {},
): void {
  for (const method of ['GET', 'POST'] as const) {
    app.route({ method, url: `/vensa/${path}`, config, handler: (req) => handler(requestParams(req), req) });
  }
}

export type RateLimitConfig = { rateLimit?: { max: number; timeWindow: number } };

/** Route config that limits each client to `max` requests a minute, unless limits are off. */
export function perMinute(ctx: AppContext, max: number): RateLimitConfig {
  return ctx.config.rateLimit ? { rateLimit: { max, timeWindow: 60_000 } } : {};
}

/** Helper for handlers: a positive integer id or a clear refusal. */
export function requireId(params: Params, name: string, label = paramLabel(name)): number {
  const raw = params[name];
  if (raw === undefined || raw === '') throw new ApiError(`缺少参数：${label}`, Codes.invalid);
  if (!/^\d{1,12}$/.test(raw)) throw new ApiError(`参数格式错误：${label}`, Codes.invalid);
  return Number(raw);
}

/** Paging as the lists send it: page N answers the records of pages 1 to N. */
export function paging(params: Params, defaultSize = 15): { limit: number } {
  const pageNo = params.pageNo ? Number(params.pageNo) : 1;
  const pageSize = params.pageSize ? Number(params.pageSize) : defaultSize;
  if (!Number.isInteger(pageNo) || pageNo < 1 || pageNo > 1000) throw new ApiError('参数格式错误：页码', Codes.invalid);
  if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > 100) throw new ApiError('参数格式错误：每页条数', Codes.invalid);
  return { limit: pageNo * pageSize };
}

export type { AppContext };
