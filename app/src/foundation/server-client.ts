// The one way pages talk to the server: get, post, postTimed and upload, exactly as
// the endpoint table's wire forms say. Each page has its own client, whose table is
// stamped once, when the page is created.
import { buildEndpointTable, endpointAddress, type EndpointTable } from '@contract/endpoints.ts';
import { send, type HttpResponse } from '@/platform/http.ts';
import { alert, toast } from '@/platform/dialogs.ts';
import type { WindowHold } from '@/platform/windows.ts';
import { serverBase } from './server-base.ts';
import { readText } from './store-keys.ts';

/** A decoded reply: the envelope and its payload fields. */
export interface Reply {
  code?: number;
  msg?: string;
  // Payload fields differ per endpoint; each page names the ones it reads.
  [field: string]: any;
}

export type Params = Record<string, string | number | null | undefined>;
export type Handler = (reply: Reply) => void;

export interface CallOptions {
  /**
   * The caller waits for the reply and its page takes no input meanwhile, for
   * SYNC_TIMED_OUT_MS at most; without an answer the network alert says so. The call
   * then resolves to undefined, as it does when the user left the page meanwhile: the
   * caller does not go on.
   */
  sync?: boolean;
}

export const NETWORK_ALERT = { message: '网络连接失败，请重新尝试一下', title: '错误', button: '确定' } as const;
export const TIMED_OUT_MS = 10000;
/** Long enough for a slow network; a page waits no longer for a synchronous call. */
export const SYNC_TIMED_OUT_MS = 15000;

/** Holds the calling page's window during a synchronous call. */
export type HoldPage = () => WindowHold;

export interface ServerClient {
  readonly stamp: number;
  readonly table: EndpointTable;
  /** The full address of an endpoint, with this page's stamp. */
  address(key: string): string;
  get(key: string, params?: Params, handler?: Handler, options?: CallOptions): Promise<Reply | undefined>;
  post(key: string, params?: Params, handler?: Handler, options?: CallOptions): Promise<Reply | undefined>;
  postTimed(key: string, params?: Params, handler?: Handler, options?: CallOptions): Promise<Reply | undefined>;
  /** Multipart upload of one file; hands back the HTTP status (0 without an answer) and the reply text. */
  upload(key: string, fieldName: string, file: Blob, fileName?: string): Promise<HttpResponse>;
}

/** URL-encodes the parameters; absent values are left out, empty texts are sent empty. */
export function encodeParams(params: Params = {}): string {
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(params)) {
    if (value === null || value === undefined) continue;
    pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  }
  return pairs.join('&');
}

/** Appends a query after `?`, or after `&` when the address already holds one. */
export function withQuery(address: string, query: string): string {
  if (!query) return address;
  return `${address}${address.includes('?') ? '&' : '?'}${query}`;
}

function authHeaders(): Record<string, string> {
  const token = readText('token');
  return token ? { Authorization: `Bearer ${token}` } : {};
}

function decode(text: string): Reply | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Reply) : undefined;
  } catch {
    return undefined;
  }
}

export function createServerClient(stamp = Date.now(), base: () => string = serverBase, holdPage?: HoldPage): ServerClient {
  const table = buildEndpointTable(stamp);
  const address = (key: string) => {
    const path = table[key];
    if (path === undefined) throw new Error(`unknown endpoint ${key}`);
    return endpointAddress(base(), path);
  };

  /** The time-out of a call: postTimed's own, else a synchronous call's, else none. */
  const timeoutOf = (timed: boolean, options: CallOptions | undefined) =>
    timed ? TIMED_OUT_MS : options?.sync ? SYNC_TIMED_OUT_MS : undefined;

  async function call(
    run: (timeoutMs: number | undefined) => Promise<HttpResponse>,
    handler: Handler | undefined,
    options: CallOptions | undefined,
    timed: boolean,
  ): Promise<Reply | undefined> {
    const sync = Boolean(options?.sync);
    const hold = sync ? holdPage?.() : undefined;
    try {
      let reply: Reply | undefined;
      try {
        reply = decode((await run(timeoutOf(timed, options))).text);
      } catch {
        reply = undefined;
      }
      // The user left the waiting page meanwhile: what it waited for no longer applies.
      if (hold?.left()) return undefined;
      if (!reply) {
        // A caller that waits is told why it waited in vain; plain calls end silently.
        if (timed || sync) void alert(NETWORK_ALERT.message, NETWORK_ALERT.title, NETWORK_ALERT.button);
        return undefined;
      }
      handler?.(reply);
      return reply;
    } finally {
      hold?.release();
    }
  }

  const form = { 'Content-Type': 'application/x-www-form-urlencoded' };
  return {
    stamp,
    table,
    address,
    get: (key, params, handler, options) =>
      call(
        (timeoutMs) => send({ method: 'GET', url: withQuery(address(key), encodeParams(params)), headers: authHeaders(), timeoutMs }),
        handler,
        options,
        false,
      ),
    post: (key, params, handler, options) =>
      call(
        (timeoutMs) =>
          send({ method: 'POST', url: address(key), headers: { ...form, ...authHeaders() }, body: encodeParams(params), timeoutMs }),
        handler,
        options,
        false,
      ),
    postTimed: (key, params, handler, options) =>
      call(
        (timeoutMs) =>
          send({ method: 'POST', url: address(key), headers: { ...form, ...authHeaders() }, body: encodeParams(params), timeoutMs }),
        handler,
        options,
        true,
      ),
    async upload(key, fieldName, file, fileName = 'picture.jpg') {
      const body = new FormData();
      body.append(fieldName, file, fileName);
      try {
        return await send({ method: 'POST', url: address(key), headers: authHeaders(), body });
      } catch {
        return { status: 0, text: '' };
      }
    },
  };
}

/** The standard reaction: true for code 0; otherwise the reply's msg in a toast. */
export function accepted(reply: Reply | undefined, showToast = true): reply is Reply {
  if (!reply) return false;
  if (reply.code === 0) return true;
  if (showToast && reply.msg) toast(String(reply.msg));
  return false;
}
