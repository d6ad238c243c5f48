// Cross-origin calls from the packaged app (its web view serves the app from its own
// origin) and from the origins CORS_ORIGINS adds. Only those origins are ever named in
// the reply; no wildcard, no cookies: the app signs in with its Authorization header.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { routePath } from './client-address.ts';

/** The origins of the app's web view on iOS and on Android. */
export const PACKAGED_APP_ORIGINS = ['capacitor://localhost', 'https://localhost'];

const ALLOWED_METHODS = 'GET, POST';
const ALLOWED_HEADERS = 'Authorization, Content-Type';
const PREFLIGHT_MAX_AGE = '600';

export function cors(app: FastifyInstance, ctx: AppContext): void {
  const allowed = new Set([...PACKAGED_APP_ORIGINS, ...ctx.config.corsOrigins]);
  // A plain callback hook: it runs for every request, and an async one costs a promise each time.
  app.addHook('onRequest', (req, reply, done) => {
    const origin = req.headers.origin;
    // Caches must not hand one origin's answer to another.
    reply.header('Vary', 'Origin');
    // The demo tools are for this machine's own tools, never for a web page; the console
    // is called from its own pages only.
    if (!origin || !allowed.has(origin)) return done();
    const path = routePath(req);
    if (path.startsWith('/dev/') || path.startsWith('/console')) return done();
    reply.header('Access-Control-Allow-Origin', origin);
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      reply
        .code(204)
        .header('Access-Control-Allow-Methods', ALLOWED_METHODS)
        .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
        .header('Access-Control-Max-Age', PREFLIGHT_MAX_AGE)
        .send();
      return;
    }
    done();
  });
}
