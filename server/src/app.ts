// Builds the Fastify instance: plugins, the envelope's error handling, every route
// module, the fallback for endpoints not offered yet, and the built app at `/`.
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import { ENDPOINT_ROWS, pathOf } from '../../contract/endpoints.ts';
import { declareRequestSlots, hasSecurityEvent, maskPhone, type AppContext } from './context.ts';
import { batchWrites, isDatabaseUnavailable } from './db/index.ts';
import { FailureLog, failureKind } from './failure-log.ts';
import { ApiError, Codes, paramLabel } from './http.ts';
import { accountEvents } from './plugins/account-events.ts';
import { guardDevTools, keepRouteFacts, trustProxyOption } from './plugins/client-address.ts';
import { cors } from './plugins/cors.ts';
import { rateLimits } from './plugins/rate-limit.ts';
import { securityHeaders } from './plugins/security-headers.ts';
import { multipartLeftUnread } from './plugins/uploads.ts';
import { commitBeforeReply, UNAVAILABLE } from './plugins/commit-before-reply.ts';
import { FrontReplies, frontServer, keepFrontReplies } from './plugins/front-replies.ts';
import { routeModules } from './routes/index.ts';

/**
 * Ajv runs here with `allErrors: false` and stops at the first failure, so reading only the first
 * entry loses nothing.
 */
function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return '参数错误';
  const params = first.params as Record<string, unknown>;
  // A `required` failure points at the enclosing object, so the absent field is named in
  // `params.missingProperty`. Other failures carry a path such as `/phone`, which becomes `phone`
  // once the leading slash is removed.
  const name = (params.missingProperty as string | undefined) ?? first.instancePath.replace(/^\//, '');
  const label = paramLabel(name);
  if (first.keyword === 'required') return `缺少参数：${label}`;
  if (first.keyword === 'maxLength') return `参数过长：${label}`;
  return `参数格式错误：${label}`;
}

/** What a request looks like in the log: its path only, since queries carry phones, codes and keys. */
const requestSerializer = (req: FastifyRequest) => ({ method: req.method, url: req.url.split('?')[0], remoteAddress: req.ip });

/** Phones inside texts of errors (a database's "Key (telphone)=(…)" detail, say), masked for the log. */
const maskPhones = (text: unknown) => (typeof text === 'string' ? text.replace(/(?<!\d)1\d{10}(?!\d)/g, (p) => maskPhone(p)!) : text);

const errorSerializer = (error: Error & { code?: unknown; detail?: unknown }) => ({
  type: error.name,
  code: error.code,
  message: maskPhones(error.message),
  detail: maskPhones(error.detail),
  stack: maskPhones(error.stack),
});

/** PostgreSQL's numeric_value_out_of_range. */
const NUMBER_OUT_OF_RANGE = '22003';

export interface BuildOptions {
  /** Where log lines go (standard output by default). */
  logStream?: { write(line: string): void };
}

export async function buildApp(ctx: AppContext, options: BuildOptions = {}): Promise<FastifyInstance> {
  // Batching starts here: migrations, the demo load and the command-line tools commit on their own.
  const batch = batchWrites(ctx.db);
  const front = new FrontReplies(ctx, batch);
  const app = Fastify({
    ...(front.enabled ? { serverFactory: frontServer(front) } : {}),
    logger:
      ctx.config.logLevel === 'silent'
        ? false
        : {
            level: ctx.config.logLevel,
            redact: ['req.headers.authorization'],
            serializers: { req: requestSerializer as never, err: errorSerializer as never },
            ...(options.logStream ? { stream: options.logStream } : {}),
          },
    bodyLimit: 1024 * 1024,
    trustProxy: trustProxyOption(ctx.config),
    ajv: { customOptions: { coerceTypes: false, allErrors: false } },
  });
  const failures = new FailureLog();

  keepRouteFacts(app);
  declareRequestSlots(app);
  guardDevTools(app, ctx);
  cors(app, ctx);
  securityHeaders(app);
  commitBeforeReply(app, batch);
  // After the hooks above: what it keeps is the reply as they leave it.
  keepFrontReplies(app, front);
  accountEvents(app, ctx);
  await app.register(formbody, { bodyLimit: 1024 * 1024 });
  multipartLeftUnread(app);
  await rateLimits(app, ctx);

  // Refusals are security events, logged once per request wherever they were decided.
  const refused = (req: FastifyRequest, code: number) => {
    if (!hasSecurityEvent(req)) ctx.security(req, code === Codes.forbidden ? 'forbidden' : 'unauthorised');
  };
  app.addHook('onResponse', (req, reply, done) => {
    if (reply.statusCode === 401 || reply.statusCode === 403) refused(req, reply.statusCode);
    done();
  });

  app.setErrorHandler((error: FastifyError, req, reply) => {
    if (error instanceof ApiError) {
      if (error.code === Codes.unauthorised || error.code === Codes.forbidden) refused(req, error.code);
      return reply.code(200).send({ code: error.code, msg: error.message });
    }
    if (error.validation) return reply.code(200).send({ code: Codes.invalid, msg: validationMessage(error) });
    if (error.statusCode === 429) return reply.code(429).send({ code: Codes.tooMany, msg: '请求过于频繁，请稍后再试' });
    if (error.code === 'FST_REQ_FILE_TOO_LARGE' || error.statusCode === 413) {
      return reply.code(413).send({ code: Codes.invalid, msg: '文件过大，最大 10 MB' });
    }
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.code(error.statusCode).send({ code: Codes.invalid, msg: '请求格式错误' });
    }
    // A number past an integer column's range (an id of twelve digits, say) is the client's
    // mistake; PostgreSQL refuses to compare it where SQLite finds nothing.
    if (error.code === NUMBER_OUT_OF_RANGE) return reply.code(200).send({ code: Codes.invalid, msg: '参数超出范围' });
    const unavailable = isDatabaseUnavailable(error);
    failures.report(failureKind(error), (leftOut) => {
      const note = leftOut ? ` (${leftOut} more of this kind since the last report)` : '';
      if (unavailable) req.log.error(`database unavailable: ${maskPhones(error.message)}${note}`);
      else req.log.error({ err: error, leftOut }, `request failed${note}`);
    });
    if (unavailable) return reply.code(503).send(UNAVAILABLE);
    return reply.code(500).send({ code: 500, msg: '服务器内部错误，请稍后再试' });
  });

  for (const register of routeModules) await register(app, ctx);

  // Endpoints of the contract that no module offers yet answer a clear refusal.
  for (const row of ENDPOINT_ROWS) {
    if (row.form === 'prefix') continue;
    const url = `/vensa/${pathOf(row.key)}`;
    for (const method of ['GET', 'POST'] as const) {
      if (!app.hasRoute({ method, url })) {
        app.route({ method, url, handler: async () => ({ code: Codes.failed, msg: '该功能暂未开放' }) });
      }
    }
  }

  const setHeaders = (res: unknown, file: string) => {
    const value = file.includes(`${path.sep}assets${path.sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache';
    // Some versions hand the raw response, others the reply.
    const target = res as { setHeader?(name: string, value: string): void; header?(name: string, value: string): void };
    const set = (name: string, v: string) => (target.setHeader ? target.setHeader(name, v) : target.header?.(name, v));
    set('Cache-Control', value);
    // The same address may answer br, gzip or plain bytes: caches must key on what was accepted.
    set('Vary', 'Accept-Encoding');
  };
  const index = path.join(ctx.config.appDir, 'index.html');
  if (fs.existsSync(index)) {
    await app.register(fastifyStatic, {
      root: ctx.config.appDir,
      prefix: '/',
      wildcard: false,
      // The console's build lives beside the app's and is served on its own below.
      globIgnore: ['console/**'],
      // The build writes .br and .gz beside each text file: sent as they are, by what the client accepts.
      preCompressed: true,
      cacheControl: false,
      setHeaders,
    });
  }
  const consoleDir = path.join(ctx.config.appDir, 'console');
  const consoleIndex = path.join(consoleDir, 'index.html');
  if (fs.existsSync(consoleIndex)) {
    await app.register(fastifyStatic, {
      root: consoleDir,
      prefix: '/console/',
      wildcard: false,
      decorateReply: !fs.existsSync(index),
      preCompressed: true,
      cacheControl: false,
      setHeaders,
    });
    app.get('/console', (_req, reply) => reply.redirect('/console/', 301));
  }

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/vensa/') || req.url.startsWith('/dev/') || req.url.startsWith('/console/api/')) {
      return reply.code(404).send({ code: Codes.notFound, msg: '接口不存在' });
    }
    // The console has one page, /console/; its screens are addressed by the hash.
    if (req.method === 'GET' && fs.existsSync(index) && !req.url.startsWith('/console'))
      return reply.type('text/html').sendFile('index.html');
    return reply.code(404).type('text/plain').send('Not found');
  });

  return app;
}
