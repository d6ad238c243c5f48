// Headers every reply carries, decided once for the whole server: what a browser may
// load for the app's pages, that nothing frames them, that nothing sniffs types, and
// that personal replies stay out of every cache.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { routeFacts } from './client-address.ts';

/**
 * The app's pages: scripts only from files of this origin (the build has no inline
 * script); inline styles stay allowed for Vue's style bindings, the splash screen and
 * sanitized rich text; pictures from here, from HTTPS addresses that rich text names,
 * or made on the phone (camera, data URLs).
 */
export const APP_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' https: data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * The organisers' console: as strict, and stricter where it can be. Inline styles stay
 * allowed for the component kit's runtime styles; the door's camera frames and the
 * downloads are blob: addresses; nothing may be framed, posted elsewhere or based elsewhere.
 */
export const CONSOLE_CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self' blob:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

/** Addresses of the API and the demo tools (everything but the app's and the console's files). */
export const isApi = (path: string) => path.startsWith('/vensa/') || path.startsWith('/dev/') || path.startsWith('/console/api/');
const isConsole = (path: string) => path === '/console' || path.startsWith('/console/');

/**
 * Replies no cache may keep: of routes for signed-in members, of any request that
 * carried a token or posted a form (sign-ins answer with a token), and the demo tools.
 */
function isPersonal(req: FastifyRequest, path: string, access: unknown): boolean {
  if (access !== undefined && access !== 'public') return true;
  if (path.startsWith('/dev/')) return true;
  return path.startsWith('/vensa/') && (req.method === 'POST' || req.headers.authorization !== undefined);
}

export function securityHeaders(app: FastifyInstance): void {
  // A plain callback hook: it runs for every reply, and an async one costs a promise each time.
  app.addHook('onSend', (req, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    const { path, access } = routeFacts(req);
    if (!isApi(path)) {
      if (!reply.hasHeader('Content-Security-Policy')) reply.header('Content-Security-Policy', isConsole(path) ? CONSOLE_CSP : APP_CSP);
      reply.header('X-Frame-Options', 'DENY');
      // The app's files are sent compressed or not by what the client accepts.
      const vary = String(reply.getHeader('Vary') ?? '');
      if (!/accept-encoding/i.test(vary)) reply.header('Vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
    }
    if (isPersonal(req, path, access)) {
      reply.header('Cache-Control', 'no-store');
    } else if (String(reply.getHeader('Cache-Control') ?? '').startsWith('private')) {
      // A private document (an entry pass) is checked again on every use, so that it does
      // not outlive the sign-in it was shown under.
      reply.header('Cache-Control', 'private, no-cache');
    }
    done(null, payload);
  });
}
