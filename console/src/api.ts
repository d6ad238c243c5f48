// The console's server client. Every request carries the organiser's bearer token (never a
// cookie, so no other site can make the browser send one); a 401 ends the session and goes
// back to sign-in; every failure becomes a ConsoleError whose message says it in words.
import { t } from './i18n';
import { signedOut, token } from './session';

export type FailureKind = 'offline' | 'slow' | 'expired' | 'refused' | 'server' | 'rejected';

export class ConsoleError extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
    /** The server's own code, when it answered with one. */
    readonly code?: number,
    /** The whole reply, when it carried more (the content checks' problems, say). */
    readonly reply?: Record<string, unknown>,
  ) {
    super(message);
  }
}

export interface RequestOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  query?: Record<string, string | number | boolean | undefined | null>;
  json?: unknown;
  body?: FormData | Blob;
  timeoutMs?: number;
  /** Sign-in and set-up run without a session; their 401 is a wrong password, not an ended session. */
  anonymous?: boolean;
}

/** Where the session ended: the shell sends the organiser to sign-in. */
let onExpired: () => void = () => undefined;
export function whenExpired(handler: () => void): void {
  onExpired = handler;
}

function address(path: string, query: RequestOptions['query']): string {
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(query ?? {})) if (v !== undefined && v !== null && v !== '') params.set(k, String(v));
  const search = params.toString();
  return `${path}${search ? (path.includes('?') ? '&' : '?') + search : ''}`;
}

async function send(path: string, options: RequestOptions): Promise<Response> {
  const headers: Record<string, string> = { accept: 'application/json' };
  const bearer = token();
  if (bearer && !options.anonymous) headers.authorization = `Bearer ${bearer}`;
  let body: BodyInit | undefined;
  if (options.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(options.json);
  } else if (options.body) body = options.body;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? 20_000);
  let res: Response;
  try {
    res = await fetch(address(path, options.query), {
      method: options.method ?? (body ? 'POST' : 'GET'),
      headers,
      body,
      credentials: 'omit',
      signal: controller.signal,
    });
  } catch (e) {
    throw (e as Error).name === 'AbortError' ? new ConsoleError('slow', t('failSlow')) : new ConsoleError('offline', t('failOffline'));
  } finally {
    clearTimeout(timer);
  }
  if (res.status === 401 && !options.anonymous) {
    signedOut();
    onExpired();
    throw new ConsoleError('expired', await messageOf(res, t('failExpired')));
  }
  return res;
}

async function messageOf(res: Response, fallback: string): Promise<string> {
  try {
    const reply = (await res.clone().json()) as { msg?: unknown };
    return typeof reply.msg === 'string' && reply.msg ? reply.msg : fallback;
  } catch {
    return fallback;
  }
}

async function envelope<T>(res: Response): Promise<T> {
  let reply: Record<string, unknown>;
  try {
    reply = (await res.json()) as Record<string, unknown>;
  } catch {
    throw new ConsoleError('server', t('failServer', { status: res.status }));
  }
  const code = typeof reply.code === 'number' ? reply.code : res.ok ? 0 : -1;
  const msg = typeof reply.msg === 'string' && reply.msg ? reply.msg : '';
  if (res.status === 403) throw new ConsoleError('refused', msg || t('failRefused'), code, reply);
  if (res.status >= 500 && !msg) throw new ConsoleError('server', t('failServer', { status: res.status }), code, reply);
  if (code !== 0 || !res.ok) throw new ConsoleError('rejected', msg || t('failServer', { status: res.status }), code, reply);
  return reply as T;
}

/** A JSON call; resolves to the whole reply (envelope fields and payload) when its code is 0. */
export async function request<T = Record<string, unknown>>(path: string, options: RequestOptions = {}): Promise<T> {
  return envelope<T>(await send(path, options));
}

/** Fetches a file with the session's token and hands it to the browser as a download. */
export async function download(path: string, query: RequestOptions['query'] = {}, fallbackName = 'download'): Promise<string> {
  const res = await send(path, { query, timeoutMs: 60_000 });
  const type = res.headers.get('content-type') ?? '';
  if (!res.ok || type.includes('application/json')) {
    // A refusal comes as the usual envelope.
    await envelope(res);
  }
  const blob = await res.blob();
  const name = fileNameOf(res.headers.get('content-disposition')) ?? fallbackName;
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  document.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
  return name;
}

export function fileNameOf(disposition: string | null): string | undefined {
  if (!disposition) return undefined;
  const star = /filename\*\s*=\s*(?:UTF-8'')?([^;]+)/i.exec(disposition);
  if (star?.[1]) {
    try {
      return decodeURIComponent(star[1].trim().replace(/^"|"$/g, ''));
    } catch {
      /* fall through to the plain name */
    }
  }
  const plain = /filename\s*=\s*"?([^";]+)"?/i.exec(disposition);
  return plain?.[1]?.trim();
}

/** What to show for any failure. */
export function wordsOf(error: unknown): string {
  if (error instanceof ConsoleError) return error.message;
  return t('failServer', { status: '?' });
}
