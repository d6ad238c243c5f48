// A scripted server for page tests: replies by endpoint key, every request recorded.
import { vi } from 'vitest';
import { ENDPOINT_ROWS, EXTRA_ENDPOINTS } from '@contract/endpoints.ts';

export interface RecordedRequest {
  key: string;
  method: string;
  url: string;
  params: Record<string, string>;
  headers: Record<string, string>;
  /** The multipart body of an upload. */
  form?: FormData;
}

type Answer = object | 'fail' | 'hang';
/**
 * A reply: an object, a `Response` as it is (a picture's bytes), 'fail' (transport failure), 'hang' (no answer), or a function of
 * the params giving one of these, or a promise of one (a reply that comes when the test says).
 */
export type Scripted = Answer | ((params: Record<string, string>, request: RecordedRequest) => Answer | Promise<Answer>);

export interface ScriptedServer {
  requests: RecordedRequest[];
  replies: Record<string, Scripted>;
  /** The requests to one endpoint. */
  calls(key: string): RecordedRequest[];
  /** Upload replies: status and text. */
  uploadReply: { status: number; text: string } | 'fail';
}

/**
 * The query part is cut off because keyOf compares pathnames only. Rows of the 'prefix' form are
 * left out, so they match nothing here.
 */
const paths = [
  ...ENDPOINT_ROWS.filter((r) => r.form !== 'prefix').map((r) => ({ key: r.key, path: r.path.split('?')[0] as string })),
  ...Object.entries(EXTRA_ENDPOINTS).map(([key, path]) => ({ key, path })),
];

export function keyOf(url: string): string {
  const u = new URL(url);
  // Cuts up to and including the first /vensa/: '/vensa/document/downloadById' becomes
  // 'document/downloadById'. A path with no row serves as its own key, so a test can still script
  // and count it.
  const path = u.pathname.replace(/^.*?\/vensa\//, '');
  return paths.find((p) => p.path === path)?.key ?? path;
}

function headerRecord(headers: HeadersInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!headers) return out;
  const entries = headers instanceof Headers ? [...headers.entries()] : Array.isArray(headers) ? headers : Object.entries(headers);
  for (const [k, v] of entries) out[k.toLowerCase()] = v;
  return out;
}

/** Installs the scripted server as `fetch`. */
export function scriptServer(replies: Record<string, Scripted> = {}): ScriptedServer {
  const server: ScriptedServer = {
    requests: [],
    replies,
    calls: (key) => server.requests.filter((r) => r.key === key),
    uploadReply: { status: 200, text: JSON.stringify({ code: 0, data: [{ id: 77 }] }) },
  };
  vi.stubGlobal('fetch', async (input: string, init: RequestInit = {}) => {
    const url = String(input);
    const u = new URL(url);
    const params: Record<string, string> = {};
    u.searchParams.forEach((v, k) => {
      if (k !== 'time') params[k] = v;
    });
    let form: FormData | undefined;
    if (typeof init.body === 'string') new URLSearchParams(init.body).forEach((v, k) => (params[k] = v));
    else if (init.body instanceof FormData) form = init.body;
    const request: RecordedRequest = {
      key: keyOf(url),
      method: init.method ?? 'GET',
      url,
      params,
      headers: headerRecord(init.headers),
      form,
    };
    server.requests.push(request);
    if (form) {
      if (server.uploadReply === 'fail') throw new TypeError('Failed to fetch');
      const { status, text } = server.uploadReply;
      return new Response(text, { status });
    }
    let scripted = server.replies[request.key] ?? { code: 0, msg: '成功' };
    if (typeof scripted === 'function') scripted = await scripted(params, request);
    if (scripted === 'fail') throw new TypeError('Failed to fetch');
    if (scripted === 'hang') {
      return new Promise<Response>((_, reject) =>
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    }
    if (scripted instanceof Response) return scripted;
    return new Response(JSON.stringify(scripted), { status: 200, headers: { 'content-type': 'application/json' } });
  });
  return server;
}

/**
 * Replies held back until the test lets them go, in any order: `hold(answer)` inside a
 * scripted reply, then `release(tag)` sends the held answers of that tag.
 */
export function heldReplies() {
  const held: { tag: string; answer: Answer; resolve(a: Answer): void }[] = [];
  return {
    hold(tag: string, answer: Answer): Promise<Answer> {
      return new Promise((resolve) => held.push({ tag, answer, resolve }));
    },
    /** Sends every held answer of `tag`; how many there were. */
    release(tag: string): number {
      const mine = held.filter((h) => h.tag === tag);
      for (const h of mine) {
        held.splice(held.indexOf(h), 1);
        h.resolve(h.answer);
      }
      return mine.length;
    },
  };
}
