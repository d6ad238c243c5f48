// What the browser build's service worker does with a request, and which of its caches
// are its own: plain decisions, free of the worker's globals, so that they can be tried
// on their own.

/** What the decision needs to know of a request. */
export interface RequestFacts {
  method: string;
  url: string;
  /** 'navigate' for a page load. */
  mode: string;
  hasAuthorization: boolean;
}

export type Handling =
  /** Left to the browser, as if there were no worker. */
  | 'browser'
  /** A page load: the network first, the kept page when the network fails or keeps silent. */
  | 'page'
  /** One of the kept files: from the cache, from the network only when it is missing there. */
  | 'kept';

/** The page every load of the app falls back on. */
export const PAGE_FILE = 'index.html';

/** How long a page load waits for the network before the kept page is shown. */
export const PAGE_WAIT_MS = 3000;

const CACHE_PREFIX = 'varnel-app-';

/** The server's own addresses under the app's: the API, the demo tools and the organisers' console. */
function isServers(path: string): boolean {
  return path.startsWith('vensa/') || path.startsWith('dev/') || path === 'console' || path.startsWith('console/');
}

/**
 * Only the app's own files and page loads are the worker's business: nothing of another
 * origin, nothing but GET, nothing sent with a token, nothing of the server's.
 */
export function handlingOf(request: RequestFacts, scope: string, kept: ReadonlySet<string>): Handling {
  if (request.method !== 'GET' || request.hasAuthorization) return 'browser';
  const url = new URL(request.url);
  const base = new URL(scope);
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return 'browser';
  const path = url.pathname.slice(base.pathname.length);
  if (isServers(path)) return 'browser';
  if (request.mode === 'navigate') return 'page';
  return url.search === '' && kept.has(path) ? 'kept' : 'browser';
}

/** Files whose names change with their content: what the browser holds of them is good. */
export function isHashed(file: string): boolean {
  return file.startsWith('assets/');
}

/**
 * Whether a reply may be kept as the file: the server answers an unknown address with the
 * app's page, which must never stand in for a script or a picture.
 */
export function keepable(file: string, status: number, contentType: string | null): boolean {
  if (status !== 200) return false;
  return file.endsWith('.html') || !/^text\/html\b/i.test(contentType ?? '');
}

export function cacheName(version: string): string {
  return `${CACHE_PREFIX}${version}`;
}

/** The caches of earlier builds, which the current one replaces. */
export function staleCaches(names: readonly string[], version: string): string[] {
  const current = cacheName(version);
  return names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== current);
}
