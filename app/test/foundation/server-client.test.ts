/*
 * Checks the server client from building an address to handling the reply, mostly against a
 * scripted server that records each request. A test makes a client with a fixed stamp and the test
 * base, calls it, and compares the recorded url, method, headers and params, or the log of shown
 * messages. Failures come back as values: get and post resolve to undefined and an upload to
 * status 0, while postTimed also shows an alert.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServerClient, encodeParams, withQuery } from '@/foundation/server-client.ts';
import { absoluteOnServer } from '@/foundation/address.ts';
import { resetApp, TEST_BASE } from '../support/mount-page.ts';
import { scriptServer } from '../support/scripted-server.ts';
import { shownLog } from '@/platform/dialogs.ts';
import { windowState } from '@/platform/windows.ts';

const base = () => TEST_BASE;

beforeEach(() => resetApp());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('addresses', () => {
  it('stamps once per page: two calls share the stamp, a later page has a larger one', async () => {
    const server = scriptServer();
    // The stamp is fixed when the client is created, not read from a clock per call, so both calls
    // through this client carry 1000.
    const first = createServerClient(1000, base);
    await first.get('update', { appid: 'a' });
    await first.get('update', { appid: 'b' });
    const later = createServerClient(2000, base);
    await later.get('update');
    const stamps = server.requests.map((r) => new URL(r.url).searchParams.get('time'));
    expect(stamps).toEqual(['1000', '1000', '2000']);
  });

  it('puts a stamped get query after & and a plain one after ?', () => {
    const client = createServerClient(5, base);
    // The address of update already contains ?time=5, so the query has to be joined with &. The
    // empty imei stays in it as a bare imei=.
    expect(withQuery(client.address('update'), encodeParams({ appid: '1', version: 'v', imei: '' }))).toBe(
      `${TEST_BASE}vensa/webpc/appversion/update?time=5&appid=1&version=v&imei=`,
    );
    expect(withQuery(client.address('queryBjMeeting'), 'id=3')).toBe(`${TEST_BASE}vensa/webpc/queryBjMeeting?id=3`);
    // An empty query adds nothing, not even a trailing question mark.
    expect(withQuery(client.address('queryBjMeeting'), '')).toBe(`${TEST_BASE}vensa/webpc/queryBjMeeting`);
  });

  // The third address also starts with a slash, but two slashes name a host of their own, so it
  // must not be put under the server base.
  it.each([
    ['/vensa/document/downloadById?id=3', `${TEST_BASE}vensa/document/downloadById?id=3`],
    ['https://cdn.example.org/a.png', 'https://cdn.example.org/a.png'],
    ['//cdn.example.org/a.png', '//cdn.example.org/a.png'],
  ])('makes the rich-text address %s absolute on the server only when it is relative', (src, out) => {
    expect(absoluteOnServer(src)).toBe(out);
  });

  it('leaves absent values out and sends empty texts empty', () => {
    // Null and undefined drop out with their keys, an empty text stays as c=, and a space is
    // written %20 and not as a plus sign.
    expect(encodeParams({ a: null, b: undefined, c: '', d: 'x y' })).toBe('c=&d=x%20y');
  });
});

describe('calls', () => {
  it('posts a form body and sends the bearer token while signed in', async () => {
    // Resets again with a token, replacing the signed-out state set up before each test.
    await resetApp({ token: 'secret-part' });
    const server = scriptServer({ login: { code: 0 } });
    await createServerClient(1, base).post('login', { telphone: '13800000000' });
    const [req] = server.requests;
    expect(req?.method).toBe('POST');
    expect(req?.params.telphone).toBe('13800000000');
    expect(req?.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(req?.headers.authorization).toBe('Bearer secret-part');
  });

  it('sends no authorization header while signed out', async () => {
    const server = scriptServer();
    await createServerClient(1, base).get('queryBjMeeting', { id: '1' });
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
  });

  it.each(['fail', { notJson: true }])('get and post end silently on %j', async (reply) => {
    scriptServer({ queryBjMeeting: 'fail', login: 'fail' });
    // Stubbed after scriptServer, so this fetch is the one in effect: it answers with status 502
    // and a body that cannot be parsed as JSON.
    if (reply !== 'fail') vi.stubGlobal('fetch', async () => new Response('<html>oops', { status: 502 }));
    const handler = vi.fn();
    expect(await createServerClient(1, base).get('queryBjMeeting', {}, handler)).toBeUndefined();
    expect(await createServerClient(1, base).post('login', {}, handler)).toBeUndefined();
    // A caller that works through the handler gets no sign of a failure, so it cannot count on
    // being called after every request.
    expect(handler).not.toHaveBeenCalled();
    expect(shownLog).toEqual([]);
  });

  it('postTimed gives up after 10000 ms with one network alert and no toast', async () => {
    // Installed before the call, so that the time limit runs on the fake clock.
    vi.useFakeTimers();
    scriptServer({ addBjMyCollect: 'hang' });
    const done = createServerClient(1, base).postTimed('addBjMyCollect', { id: '1' });
    // One millisecond short of the limit nothing may be shown yet. The async form also lets
    // pending promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(9999);
    expect(shownLog).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    // Comparing the whole log proves that there is one entry and no toast beside it.
    expect(shownLog).toEqual([{ kind: 'alert', message: '网络连接失败，请重新尝试一下', title: '错误', button: '确定' }]);
  });

  it('blocks input during a synchronous call only', async () => {
    // Starts at a value the counter should not have, so a reply function that was never called
    // cannot pass unnoticed.
    let seen = -1;
    // The comma expression notes the number of blockers while the request is being answered, then
    // returns the reply.
    scriptServer({ getSignUp: () => ((seen = windowState.inputBlockers), { signUp: false }) });
    await createServerClient(1, base).get('getSignUp', {}, undefined, { sync: true });
    expect(seen).toBe(1);
    // The blocker is released once the call is over; a leftover one would keep input blocked.
    expect(windowState.inputBlockers).toBe(0);
  });

  it('hands back the status and text of an upload, status 0 without an answer', async () => {
    const server = scriptServer();
    // An error status is handed through as it is, with the text unparsed even though it is JSON,
    // so the caller has to judge both.
    server.uploadReply = { status: 413, text: '{"code":2}' };
    const client = createServerClient(1, base);
    expect(await client.upload('uploadimg', 'files', new Blob(['x']))).toEqual({ status: 413, text: '{"code":2}' });
    // The second argument of upload becomes the name of the form field that holds the file.
    expect(server.requests[0]?.form?.get('files')).toBeInstanceOf(Blob);
    server.uploadReply = 'fail';
    expect((await client.upload('uploadimg', 'files', new Blob(['x']))).status).toBe(0);
  });
});
