/*
 * Checks three decisions of a service worker's routing as plain function calls, with no worker,
 * cache or network running. The first table turns hand-made request facts into 'page', 'kept' or
 * 'browser', given the app's scope and a set of kept files. The second asks whether a reply may be
 * kept, from its file name, status and content type. The last picks the caches an incoming build
 * should drop.
 */
import { describe, expect, it } from 'vitest';
import { cacheName, handlingOf, keepable, staleCaches, type RequestFacts } from '@/worker/routing.ts';

const SCOPE = 'https://expo.example.com/app/';
/**
 * Names are relative to SCOPE, with no leading slash and no query, which is why the same script
 * asked for with ?v=2 is expected to go to the browser.
 */
const KEPT = new Set(['index.html', 'assets/index-abc.js', 'images/original.png']);
/**
 * The overrides are spread last, so each case states just the facts in which it differs from a
 * plain GET without a token.
 */
const get = (url: string, fields: Partial<RequestFacts> = {}): RequestFacts => ({
  method: 'GET',
  url,
  mode: 'cors',
  hasAuthorization: false,
  ...fields,
});

describe('which requests the worker answers', () => {
  it.each([
    ['a page load of the app', get(`${SCOPE}`, { mode: 'navigate' }), 'page'],
    ['a page load of any address under it', get(`${SCOPE}some/where?x=1`, { mode: 'navigate' }), 'page'],
    ['a kept script', get(`${SCOPE}assets/index-abc.js`), 'kept'],
    ['a kept picture', get(`${SCOPE}images/original.png`, { mode: 'no-cors' }), 'kept'],
    ['a file not kept (another build)', get(`${SCOPE}assets/index-old.js`), 'browser'],
    ['a kept file asked for with a query', get(`${SCOPE}assets/index-abc.js?v=2`), 'browser'],
    ['an API read', get(`${SCOPE}vensa/webpc/getMainMeeting`), 'browser'],
    ['a stored picture', get(`${SCOPE}vensa/document/downloadById?id=5`, { mode: 'no-cors' }), 'browser'],
    ['the share page, loaded as a page', get(`${SCOPE}vensa/webpc/showInfo?id=1`, { mode: 'navigate' }), 'browser'],
    ['the demo outbox', get(`${SCOPE}dev/outbox`), 'browser'],
    ["the organisers' console", get(`${SCOPE}console/`, { mode: 'navigate' }), 'browser'],
    ["the console's address without the slash", get(`${SCOPE}console`, { mode: 'navigate' }), 'browser'],
    ['a request carrying a token', get(`${SCOPE}assets/index-abc.js`, { hasAuthorization: true }), 'browser'],
    ['a form sent', get(`${SCOPE}index.html`, { method: 'POST', mode: 'navigate' }), 'browser'],
    ['another origin', get('https://cdn.example.com/app/assets/index-abc.js'), 'browser'],
    ['the same origin outside the app', get('https://expo.example.com/other/', { mode: 'navigate' }), 'browser'],
  ])('%s: %s', (_, request, expected) => {
    expect(handlingOf(request as RequestFacts, SCOPE, KEPT)).toBe(expected);
  });
});

describe('what may be kept', () => {
  it.each([
    ['assets/index-abc.js', 200, 'text/javascript; charset=utf-8', true],
    ['index.html', 200, 'text/html; charset=utf-8', true],
    ['images/original.png', 200, 'image/png', true],
    // A file gone from the server is answered with the app's page.
    ['assets/index-abc.js', 200, 'text/html; charset=utf-8', false],
    ['images/original.png', 404, 'application/json', false],
    ['index.html', 304, null, false],
  ])('%s answered %i %s: %s', (file, status, type, expected) => {
    // A status of 200 is not enough: the same script name passes as text/javascript and fails as
    // text/html.
    expect(keepable(file, status, type)).toBe(expected);
  });
});

describe("a build's cache", () => {
  it('replaces those of earlier builds and leaves caches that are not its own', () => {
    const names = [cacheName('old1'), cacheName('new'), 'another-app', cacheName('old2')];
    // The comparison is by order too: old1 comes before old2, as in the list given.
    expect(staleCaches(names, 'new')).toEqual([cacheName('old1'), cacheName('old2')]);
    expect(staleCaches([cacheName('new')], 'new')).toEqual([]);
  });
});
