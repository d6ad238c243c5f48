// Every setting of the event server, read from the environment once, with its default.
// Settings that together would expose codes or switch safeguards off where the server
// faces a network are refused here, before anything starts.
import net from 'node:net';
import path from 'node:path';

export interface Config {
  port: number;
  host: string;
  /** Where the SQLite file and stored files live. */
  dataDir: string;
  /** A PostgreSQL connection string; when absent the embedded SQLite database is used. */
  databaseUrl: string | undefined;
  /** How SQLite flushes a commit: `normal` keeps it through a crash of the process, `full` through a power loss too. */
  sqliteSynchronous: SqliteSynchronous;
  /** HTTPS endpoint of a real SMS gateway; when set, demo mode is off unless forced on. */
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
  /** Public address used in share pages' preview tags; defaults to the configured host and port. */
  publicBase: string | undefined;
  logLevel: string;
  /** Turn request rate limits off (load tests on loopback only). */
  rateLimit: boolean;
  /** The event's time zone: dates the server writes are in it, whatever the host's zone. */
  timeZone: string;
  /** Most people one sign-up's team holds, over all its changes. */
  maxTeamSize: number;
  /**
   * Which proxies in front of the server to believe about the client's address, protocol
   * and host: false (none, the default), a number of hops, or a list of addresses.
   */
  trustProxy: false | number | string[];
  /** Web origins besides the packaged app's own that may call the API from a browser. */
  corsOrigins: string[];
}

export type SqliteSynchronous = 'normal' | 'full';

/** A setting that cannot work, or would be unsafe, as given. */
export class ConfigError extends Error {}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return !['0', 'false', 'no', 'off'].includes(value.toLowerCase());
}

export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

function readTrustProxy(value: string | undefined): false | number | string[] {
  if (!value || ['0', 'false', 'no', 'off'].includes(value.toLowerCase())) return false;
  if (/^\d{1,2}$/.test(value)) return Number(value);
  // Trusting every sender would let any client name its own address.
  if (['true', 'yes', 'on', '*'].includes(value.toLowerCase())) {
    throw new ConfigError('TRUST_PROXY: give the number of proxies in front of the server, or their addresses');
  }
  const proxies = list(value);
  for (const entry of proxies) {
    const [address, bits, extra] = entry.split('/');
    const family = net.isIP(address ?? '');
    const named = PROXY_NAMES.includes(entry);
    const width = family === 4 ? 32 : 128;
    const validBits = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= width);
    if (!named && (!family || !validBits || extra !== undefined)) {
      throw new ConfigError(`TRUST_PROXY: "${entry}" is neither a number of proxies nor an address such as 10.0.0.1 or 10.0.0.0/8`);
    }
  }
  return proxies;
}

/** Address ranges a proxy list may name instead of addresses. */
const PROXY_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

function readPublicBase(value: string | undefined): string | undefined {
  if (!value) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (!url || !['http:', 'https:'].includes(url.protocol) || url.search || url.hash) {
    throw new ConfigError(`PUBLIC_BASE: "${value}" is not an address such as https://event.example.org`);
  }
  return value.replace(/\/+$/, '');
}

function readOrigins(value: string | undefined): string[] {
  return list(value).map((origin) => {
    let url: URL;
    try {
      url = new URL(origin);
    } catch {
      throw new ConfigError(`CORS_ORIGINS: "${origin}" is not an origin such as https://app.example.org`);
    }
    if (origin === '*' || url.origin === 'null' || url.origin !== origin.replace(/\/$/, '')) {
      throw new ConfigError(`CORS_ORIGINS: "${origin}" is not an origin such as https://app.example.org`);
    }
    return url.origin;
  });
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const host = env.HOST ?? '127.0.0.1';
  const smsGatewayUrl = env.SMS_GATEWAY_URL || undefined;
  if (smsGatewayUrl && !/^https:\/\//i.test(smsGatewayUrl)) {
    throw new ConfigError('SMS_GATEWAY_URL must be an https:// address: the gateway key and the codes travel with it');
  }
  const trustProxy = readTrustProxy(env.TRUST_PROXY);
  // Facing a network, demo mode (which lists every code) is only ever on by choice.
  const local = isLoopbackHost(host) && trustProxy === false;
  const demoMode = flag(env.DEMO_MODE, smsGatewayUrl === undefined && local);
  const rateLimit = flag(env.RATE_LIMIT, true);
  if (!rateLimit && !isLoopbackHost(host)) throw new ConfigError('RATE_LIMIT=0 is only allowed with HOST on a loopback address');
  return {
    port: Number(env.PORT ?? 8080),
    host,
    dataDir: path.resolve(env.DATA_DIR ?? './data'),
    databaseUrl: env.DATABASE_URL || undefined,
    sqliteSynchronous: synchronousOf(env.SQLITE_SYNCHRONOUS),
    smsGatewayUrl,
    smsGatewayKey: env.SMS_GATEWAY_KEY || undefined,
    demoMode,
    smsIntervalSeconds: Number(env.SMS_INTERVAL_SECONDS ?? 60),
    smsDailyLimit: Number(env.SMS_DAILY_LIMIT ?? 10),
    loadDemo: flag(env.LOAD_DEMO, demoMode),
    sessionDays: Number(env.SESSION_DAYS ?? 30),
    appDir: path.resolve(env.APP_DIR ?? './dist'),
    publicBase: readPublicBase(env.PUBLIC_BASE),
    logLevel: env.LOG_LEVEL ?? 'warn',
    rateLimit,
    trustProxy,
    corsOrigins: readOrigins(env.CORS_ORIGINS),
    timeZone: timeZoneOf(env.TIME_ZONE),
    maxTeamSize: countOf('MAX_TEAM_SIZE', env.MAX_TEAM_SIZE, 20),
  };
}

/** Warnings for settings that work but that a deployer should know about. */
export function configWarnings(config: Config): string[] {
  const warnings: string[] = [];
  const exposed = !isLoopbackHost(config.host) || config.trustProxy !== false;
  if (config.demoMode && exposed) {
    warnings.push(
      'DEMO MODE IS ON WHILE THE SERVER FACES A NETWORK: no real SMS is sent and every code is kept in the outbox. ' +
        'Anyone with access to this machine can sign in as anyone. Set SMS_GATEWAY_URL and DEMO_MODE=0 for real use.',
    );
  }
  if (!config.demoMode && !config.smsGatewayUrl)
    warnings.push('no SMS gateway (SMS_GATEWAY_URL) and demo mode off: SMS codes cannot be sent');
  if (exposed && !config.publicBase) {
    warnings.push(`PUBLIC_BASE is not set: shared links' previews point at ${configuredOrigin(config)}`);
  }
  return warnings;
}

/** The server's own origin as configured: PUBLIC_BASE, else the host and port it listens on. */
export function configuredOrigin(config: Config): string {
  if (config.publicBase) return config.publicBase.replace(/\/+$/, '');
  const host = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
  return `http://${host.includes(':') ? `[${host}]` : host}:${config.port}`;
}

/** A zone the runtime knows, so that no date is ever written in another one by mistake. */
function timeZoneOf(value: string | undefined): string {
  const zone = value || 'Asia/Shanghai';
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
  } catch {
    throw new ConfigError(`TIME_ZONE: "${zone}" is not a time zone such as Asia/Shanghai`);
  }
  return zone;
}

function synchronousOf(value: string | undefined): SqliteSynchronous {
  if (value === undefined || value === '') return 'normal';
  const mode = value.toLowerCase();
  if (mode !== 'normal' && mode !== 'full') throw new ConfigError(`SQLITE_SYNCHRONOUS: "${value}" is neither normal nor full`);
  return mode;
}

/** A count of at least 1: a setting that is no number must not lift a limit. */
function countOf(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  if (!/^\d{1,6}$/.test(value) || Number(value) < 1) throw new ConfigError(`${name}: "${value}" is not a whole number of at least 1`);
  return Number(value);
}
