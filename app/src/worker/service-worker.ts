// The browser build's service worker: keeps the app's files (its page, scripts, styles,
// icon font and packaged pictures) so that the app opens without a network after one
// visit. Each build keeps its own copy and drops the earlier ones. The server's replies
// are never kept here: the API goes straight to the network.
import { cacheName, handlingOf, isHashed, keepable, PAGE_FILE, PAGE_WAIT_MS, staleCaches } from './routing.ts';

// Written in by the build: the files to keep, relative to the app's address, and a
// fingerprint of their content.
declare const __KEPT_FILES__: string[];
declare const __BUILD_VERSION__: string;

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  readonly preloadResponse?: Promise<Response | undefined>;
  respondWith(reply: Response | Promise<Response>): void;
}
interface WorkerScope {
  readonly registration: ServiceWorkerRegistration;
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const CACHE = cacheName(__BUILD_VERSION__);
const kept = new Set(__KEPT_FILES__);
/** A few at a time, so that the app's own requests are not kept waiting behind these. */
const PARALLEL = 3;

const addressOf = (file: string) => new URL(file, worker.registration.scope).href;

async function keepFiles(): Promise<void> {
  const cache = await caches.open(CACHE);
  const queue = [...kept];
  const next = async (): Promise<void> => {
    for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
      const reply = await fetch(addressOf(file), { cache: isHashed(file) ? 'default' : 'no-cache' });
      if (!keepable(file, reply.status, reply.headers.get('content-type'))) throw new Error(`${file}: ${reply.status}`);
      await cache.put(addressOf(file), reply);
    }
  };
  try {
    await Promise.all(Array.from({ length: PARALLEL }, next));
  } catch (error) {
    // Half a copy is no copy: the next visit tries again.
    await caches.delete(CACHE);
    throw error;
  }
}

worker.addEventListener('install', (event) => {
  event.waitUntil(keepFiles().then(() => worker.skipWaiting()));
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of staleCaches(await caches.keys(), __BUILD_VERSION__)) await caches.delete(name);
      // Page loads ask the network while the worker starts, as fast as without it.
      await worker.registration.navigationPreload?.enable();
      await worker.clients.claim();
    })(),
  );
});

async function fromCache(file: string): Promise<Response | undefined> {
  const cache = await caches.open(CACHE);
  return cache.match(addressOf(file), { ignoreVary: true });
}

/** A kept file: the copy, or the network when the browser dropped it. */
async function keptFile(request: Request): Promise<Response> {
  const path = new URL(request.url).pathname.slice(new URL(worker.registration.scope).pathname.length);
  return (await fromCache(path)) ?? fetch(request);
}

/** A page load: the server's page when it answers in time, else this build's copy. */
async function page(event: FetchEvent): Promise<Response> {
  // Without navigation preload (or before it is on) there is no preloaded reply.
  const network = Promise.resolve(event.preloadResponse).then((preloaded) => preloaded ?? fetch(event.request));
  event.waitUntil(network.catch(() => undefined));
  const late = new Promise<undefined>((resolve) => setTimeout(resolve, PAGE_WAIT_MS));
  const reply = await Promise.race([network.catch(() => undefined), late]);
  if (reply && reply.status < 500) return reply;
  return (await fromCache(PAGE_FILE)) ?? network;
}

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  const handling = handlingOf(
    { method: request.method, url: request.url, mode: request.mode, hasAuthorization: request.headers.has('authorization') },
    worker.registration.scope,
    kept,
  );
  if (handling === 'kept') event.respondWith(keptFile(request));
  else if (handling === 'page') event.respondWith(page(event));
});
