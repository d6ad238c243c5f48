// What every route module receives: the database, the settings and the shared services.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Config } from './config.ts';
import { READING, type DB } from './db/index.ts';
import type { Engine } from './db/dialect.ts';
import { Documents } from './services/documents.ts';
import { bearerToken, Sessions, type Member } from './services/sessions.ts';
import { createSmsSender, type SmsSender } from './services/sms.ts';

export interface AppContext {
  db: DB;
  engine: Engine;
  config: Config;
  documents: Documents;
  sessions: Sessions;
  sms: SmsSender;
  /** The signed-in member of a request, from its bearer token, or null. */
  member(req: FastifyRequest): Promise<Member | null>;
  /** Logs a security event (refused token, another person's data, failed login…) with phones masked. */
  security(req: FastifyRequest, event: string, details?: { phone?: string }): void;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The sign-in its bearer token names, looked up once. */
    memberLookup: Promise<Member | null> | null;
  }
}

/** What the context keeps on a request, declared on every one so that all keep one shape. */
export function declareRequestSlots(app: FastifyInstance): void {
  app.decorateRequest('memberLookup', null);
  app.decorateRequest(READING, null);
}

const securityLogged = new WeakSet<FastifyRequest>();

/** True once a security event was logged for the request, so that a refusal is logged once. */
export const hasSecurityEvent = (req: FastifyRequest) => securityLogged.has(req);

/** A phone as logs may show it: the first three and last two digits. */
export function maskPhone(phone: string | undefined): string | undefined {
  if (!phone) return phone;
  return phone.length > 5 ? `${phone.slice(0, 3)}****${phone.slice(-2)}` : '****';
}

export function createContext(db: DB, engine: Engine, config: Config): AppContext {
  const sessions = new Sessions(db, config.sessionDays * 24 * 3600 * 1000);
  const member = (req: FastifyRequest) => (req.memberLookup ??= sessions.resolve(bearerToken(req.headers.authorization), req));
  return {
    db,
    engine,
    config,
    documents: new Documents(db),
    sessions,
    sms: createSmsSender(config, db),
    member,
    security(req, event, details = {}) {
      securityLogged.add(req);
      // The path only: queries may carry phones, codes or keys.
      req.log.warn({ security: event, path: req.url.split('?')[0], phone: maskPhone(details.phone) }, `security: ${event}`);
    },
  };
}
