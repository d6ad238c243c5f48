/*
 * Checks how replies fetched early for the page's preload links are handed over to later requests.
 * Each test puts links in the head, stubs fetch, calls readAheadReplies and then compares what
 * send returns with the list of addresses asked so far. Links and stub must be in place before
 * readAheadReplies runs, because it asks for the addresses during the call itself.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { readAheadReplies, send } from '@/platform/http.ts';

const A = 'http://127.0.0.1:8080/vensa/webpc/queryIndexRotationList';
const B = 'http://127.0.0.1:8080/vensa/webpc/queryIndexHeadList';

afterEach(() => {
  // A link left in the head would be read ahead again by the next test and upset its list of
  // addresses.
  document.head.querySelectorAll('link[rel="preload"]').forEach((l) => l.remove());
  vi.unstubAllGlobals();
});

function preload(href: string) {
  const link = document.createElement('link');
  Object.assign(link, { rel: 'preload', as: 'fetch', href });
  document.head.append(link);
}

/** A fetch that answers each address with its name and how many times it was asked. */
function countingFetch(fail = new Set<string>()) {
  const asked: string[] = [];
  vi.stubGlobal('fetch', async (url: string) => {
    asked.push(url);
    // The address is already in the list here, so a count of 1 means the first request: that one
    // fails and the second is answered with "#2".
    if (fail.has(url) && asked.filter((u) => u === url).length === 1) throw new TypeError('Failed to fetch');
    return new Response(`${url.split('/').pop()} #${asked.filter((u) => u === url).length}`);
  });
  return asked;
}

it('the first plain request takes the reply read ahead; a signed-in one and every later one ask the server', async () => {
  preload(A);
  preload(B);
  const asked = countingFetch();
  readAheadReplies();
  expect(asked).toEqual([A, B]);

  expect((await send({ method: 'GET', url: A, headers: {} })).text).toBe('queryIndexRotationList #1');
  expect((await send({ method: 'GET', url: A })).text).toBe('queryIndexRotationList #2');
  // Read ahead without the token: a signed-in request has its own, and the early reply is dropped.
  expect((await send({ method: 'GET', url: B, headers: { Authorization: 'Bearer t' } })).text).toBe('queryIndexHeadList #2');
  expect((await send({ method: 'GET', url: B })).text).toBe('queryIndexHeadList #3');
  // A is asked twice, early and by its second send. B is asked three times, because neither of its
  // sends took the early reply.
  expect(asked).toEqual([A, B, A, B, B]);
});

it('a reply that could not be read ahead is asked for again', async () => {
  preload(A);
  const asked = countingFetch(new Set([A]));
  readAheadReplies();
  expect((await send({ method: 'GET', url: A })).text).toBe('queryIndexRotationList #2');
  expect(asked).toEqual([A, A]);
});
