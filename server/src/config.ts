// Every setting of the event server, read from the environment once, with its default.
import path from 'node:path';

export interface Config {
  port: number;
  host: string;
  /** Where the SQLite file and stored files live. */
  dataDir: string;
  /** A PostgreSQL connection string; when absent the embedded SQLite database is used. */
  databaseUrl: string | undefined;
  /** HTTP endpoint of a real SMS gateway; when set, demo mode is off unless forced on. */
  smsGatewayUrl: string | undefined;
  smsGatewayKey: string | undefined;
  /** Demo mode: SMS codes go to the outbox at GET /dev/outbox instead of a gateway. */
  demoMode: boolean;
  /** Shortest time between two SMS codes to one phone, in seconds. */
  smsIntervalSeconds: number;
  /** Most SMS codes one phone receives in 24 hours. */
  smsDailyLimit: number;
  /** Load the demo content into an empty database at start. */
  loadDemo: boolean;
  /** Lifetime of a sign-in session, in days. */
  sessionDays: number;
  /** Where the built app lives; served at `/`. */
  appDir: string;
  /** Public address used in share pages' preview tags; defaults to the request's own origin. */
  publicBase: string | undefined;
  logLevel: string;
  /** Turn request rate limits off (load tests on loopback only). */
  rateLimit: boolean;
  /** The event's time zone: dates the server writes are in it, whatever the host's zone. */
  timeZone: string;
  /** Most people one sign-up's team holds, over all its changes. */
  maxTeamSize: number;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return !['0', 'false', 'no', 'off'].includes(value.toLowerCase());
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const smsGatewayUrl = env.SMS_GATEWAY_URL || undefined;
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR ?? './data'),
    databaseUrl: env.DATABASE_URL || undefined,
    smsGatewayUrl,
    smsGatewayKey: env.SMS_GATEWAY_KEY || undefined,
    demoMode: flag(env.DEMO_MODE, smsGatewayUrl === undefined),
    smsIntervalSeconds: Number(env.SMS_INTERVAL_SECONDS ?? 60),
    smsDailyLimit: Number(env.SMS_DAILY_LIMIT ?? 10),
    loadDemo: flag(env.LOAD_DEMO, true),
    sessionDays: Number(env.SESSION_DAYS ?? 30),
    appDir: path.resolve(env.APP_DIR ?? './dist'),
    publicBase: env.PUBLIC_BASE || undefined,
    logLevel: env.LOG_LEVEL ?? 'warn',
    rateLimit: flag(env.RATE_LIMIT, true),
    timeZone: timeZoneOf(env.TIME_ZONE),
    maxTeamSize: countOf('MAX_TEAM_SIZE', env.MAX_TEAM_SIZE, 20),
  };
}

/** A zone the runtime knows, so that no date is ever written in another one by mistake. */
function timeZoneOf(value: string | undefined): string {
  const zone = value || 'Asia/Shanghai';
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
  } catch {
    throw new Error(`TIME_ZONE: "${zone}" is not a time zone such as Asia/Shanghai`);
  }
  return zone;
}

/** A count of at least 1: a setting that is no number must not lift a limit. */
function countOf(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  if (!/^\d{1,6}$/.test(value) || Number(value) < 1) throw new Error(`${name}: "${value}" is not a whole number of at least 1`);
  return Number(value);
}
