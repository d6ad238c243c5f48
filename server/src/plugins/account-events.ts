// What happens to accounts is logged as security events, decided here for every route
// at once from the reply's code: failed logins, password resets and changes (done or
// refused). Phones are masked by `ctx.security`.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { pathOf } from '../../../contract/endpoints.ts';
import { hasSecurityEvent, type AppContext } from '../context.ts';
import { Codes } from '../http.ts';
import { hooksOf } from './client-address.ts';

interface Watched {
  /** The parameter naming the account's phone. */
  phone: string;
  /** Event on success; none when success is not worth a line. */
  done?: string;
  refused: string;
}

const WATCHED: Record<string, Watched> = {
  login: { phone: 'account', refused: 'login-failed' },
  resetPassword: { phone: 'phone', done: 'password-reset', refused: 'password-reset-refused' },
  updatePassword: { phone: 'phone', done: 'password-changed', refused: 'password-change-refused' },
};

function param(req: FastifyRequest, name: string): string | undefined {
  for (const source of [req.body, req.query]) {
    const value = (source as Record<string, unknown> | undefined)?.[name];
    if (typeof value === 'string') return value;
  }
  return undefined;
}

function replyCode(payload: unknown): number | undefined {
  if (typeof payload !== 'string') return undefined;
  try {
    const code = (JSON.parse(payload) as { code?: unknown }).code;
    return typeof code === 'number' ? code : undefined;
  } catch {
    return undefined;
  }
}

export function accountEvents(app: FastifyInstance, ctx: AppContext): void {
  const byUrl = new Map(Object.entries(WATCHED).map(([key, watched]) => [`/vensa/${pathOf(key)}`, watched]));
  const logged = (watched: Watched) => async (req: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    // A refusal already logged (a refused token, another person's phone) is logged once.
    if (hasSecurityEvent(req)) return payload;
    const code = reply.statusCode === 429 ? Codes.tooMany : replyCode(payload);
    // A malformed request says nothing about the account; one over the limit never reached it.
    if (code === undefined || code === Codes.invalid || code === Codes.tooMany) return payload;
    const event = code === Codes.ok ? watched.done : watched.refused;
    if (event) ctx.security(req, event, { phone: param(req, watched.phone) });
    return payload;
  };
  // Attached to the watched routes alone: every other reply goes without it.
  app.addHook('onRoute', (route) => {
    const watched = byUrl.get(route.url);
    if (watched) route.onSend = [...hooksOf(route.onSend), logged(watched)];
  });
}
