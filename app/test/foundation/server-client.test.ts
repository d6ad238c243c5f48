/*
 * Checks how the server client builds addresses and encodes parameters, and how its calls end on
 * success, failure, timeout or a window that goes away. A scripted server records the requests and
 * supplies the replies. The log of shown dialogs proves whether the user was told anything.
 * Synchronous calls also hold the calling window through a hold function passed to the client, and
 * the window's busy count shows when that hold is taken and let go.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServerClient, encodeParams, withQuery } from '@/foundation/server-client.ts';
import { absoluteOnServer } from '@/foundation/address.ts';
import { resetApp, TEST_BASE } from '../support/mount-page.ts';
import { scriptServer } from '../support/scripted-server.ts';
import { shownLog } from '@/platform/dialogs.ts';
import { closeWindow, createWindow, hideWindow, holdWindow, reloadWindow } from '@/platform/windows.ts';

const base = () => TEST_BASE;

beforeEach(() => resetApp());
// Fake timers and stubbed globals would otherwise leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('addresses', () => {
  it('stamps once per page: two calls share the stamp, a later page has a larger one', async () => {
    const server = scriptServer();
    const first = createServerClient(1000, base);
    await first.get('update', { appid: 'a' });
    await first.get('update', { appid: 'b' });
    const later = createServerClient(2000, base);
    await later.get('update');
    // Reads the stamp from the addresses actually requested. The first client sends 1000 twice and
    // the second sends 2000, so the stamp belongs to the client and not to the call.
    const stamps = server.requests.map((r) => new URL(r.url).searchParams.get('time'));
    expect(stamps).toEqual(['1000', '1000', '2000']);
  });

  // The update address already carries ?time=5, so its query is joined with &. The queryBjMeeting
  // address has no stamp and takes ?, and with an empty query nothing is added, not even the
  // question mark.
  it('puts a stamped get query after & and a plain one after ?', () => {
    const client = createServerClient(5, base);
    expect(withQuery(client.address('update'), encodeParams({ appid: '1', version: 'v', imei: '' }))).toBe(
      `${TEST_BASE}vensa/webpc/appversion/update?time=5&appid=1&version=v&imei=`,
    );
    expect(withQuery(client.address('queryBjMeeting'), 'id=3')).toBe(`${TEST_BASE}vensa/webpc/queryBjMeeting?id=3`);
    expect(withQuery(client.address('queryBjMeeting'), '')).toBe(`${TEST_BASE}vensa/webpc/queryBjMeeting`);
  });

  // An address beginning with two slashes already names its host, so it counts as absolute
  // although it starts like a relative one.
  it.each([
    ['/vensa/document/downloadById?id=3', `${TEST_BASE}vensa/document/downloadById?id=3`],
    ['https://cdn.example.org/a.png', 'https://cdn.example.org/a.png'],
    ['//cdn.example.org/a.png', '//cdn.example.org/a.png'],
  ])('makes the rich-text address %s absolute on the server only when it is relative', (src, out) => {
    expect(absoluteOnServer(src)).toBe(out);
  });

  it('leaves absent values out and sends empty texts empty', () => {
    // Null and undefined drop the whole pair, while an empty text keeps its key. The space is
    // written as %20, not as a plus sign.
    expect(encodeParams({ a: null, b: undefined, c: '', d: 'x y' })).toBe('c=&d=x%20y');
  });
});

describe('calls', () => {
  it('posts a form body and sends the bearer token while signed in', async () => {
    // Replaces the signed-out state set up before each test with one that has a token.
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

  // The two cases are a request that fails outright and a 502 whose body is not JSON. Both give
  // undefined, skip the handler and show nothing, so a caller has to check the result itself.
  it.each(['fail', { notJson: true }])('get and post end silently on %j', async (reply) => {
    scriptServer({ queryBjMeeting: 'fail', login: 'fail' });
    if (reply !== 'fail') vi.stubGlobal('fetch', async () => new Response('<html>oops', { status: 502 }));
    const handler = vi.fn();
    expect(await createServerClient(1, base).get('queryBjMeeting', {}, handler)).toBeUndefined();
    expect(await createServerClient(1, base).post('login', {}, handler)).toBeUndefined();
    expect(handler).not.toHaveBeenCalled();
    expect(shownLog).toEqual([]);
  });

  it('postTimed gives up after 10000 ms with one network alert and no toast', async () => {
    vi.useFakeTimers();
    scriptServer({ addBjMyCollect: 'hang' });
    const done = createServerClient(1, base).postTimed('addBjMyCollect', { id: '1' });
    // One millisecond short of the limit nothing may be shown yet; the next one triggers the
    // alert.
    await vi.advanceTimersByTimeAsync(9999);
    expect(shownLog).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(shownLog).toEqual([{ kind: 'alert', message: '网络连接失败，请重新尝试一下', title: '错误', button: '确定' }]);
  });

  describe('a synchronous call', () => {
    const NETWORK = [{ kind: 'alert', message: '网络连接失败，请重新尝试一下', title: '错误', button: '确定' }];
    // Each case: the scripted reply, what happens while it is awaited, and the outcome.
    it.each([
      ['an answer', { signUp: true }, 0, 'stay', true, []],
      ['a transport failure', 'fail', 0, 'stay', false, NETWORK],
      ['no answer, at 14999 ms', 'hang', 14999, 'stay', 'waiting', []],
      ['no answer, at 15000 ms', 'hang', 15000, 'stay', false, NETWORK],
      ['no answer and the page hidden', 'hang', 15000, 'hide', false, []],
      ['no answer and the page closed', 'hang', 15000, 'close', false, []],
      ['an answer after the page was reloaded', { signUp: true }, 0, 'reload', false, []],
    ] as const)('with %s: holds its own window only and ends as it should', async (_, reply, wait, leave, outcome, shown) => {
      vi.useFakeTimers();
      const win = createWindow('pages/caller', { visible: true });
      const other = createWindow('pages/other', { visible: true });
      // Stays -1 if the server is never asked, so the later check for 1 also proves that the
      // request went out.
      let heldWhileAsking = -1;
      scriptServer({
        getSignUp: () => {
          // Read while the request is being served, which shows that the hold is taken before
          // sending and not afterwards.
          heldWhileAsking = win.busy;
          if (leave === 'hide') hideWindow(win);
          if (leave === 'close') closeWindow(win);
          if (leave === 'reload') reloadWindow(win.id);
          return reply;
        },
      });
      const handler = vi.fn();
      let result: unknown = 'waiting';
      // Not awaited, because in the 14999 ms case the promise is still open when the checks run.
      void createServerClient(1, base, () => holdWindow(win))
        .get('getSignUp', {}, handler, { sync: true })
        .then((r) => (result = r !== undefined));
      // Needed even with a wait of 0: the async form also lets pending promise callbacks run, so
      // the answer gets through.
      await vi.advanceTimersByTimeAsync(wait);
      expect(heldWhileAsking).toBe(1);
      expect(other.busy).toBe(0);
      expect(result).toBe(outcome);
      // The handler runs only for an answer that arrives while the window is still there in the
      // same showing. After a reload the answer is dropped although it came.
      expect(handler).toHaveBeenCalledTimes(outcome === true ? 1 : 0);
      // The hold is released however the call ends and remains only while the call is open. A hold
      // left behind would keep the window busy.
      expect(win.busy).toBe(outcome === 'waiting' ? 1 : 0);
      // The network alert appears only when the window is still in place; a hidden or closed one
      // times out without a message.
      expect(shownLog).toEqual(shown);
    });

    it('a synchronous postTimed keeps its 10000 ms', async () => {
      vi.useFakeTimers();
      const win = createWindow('pages/caller', { visible: true });
      scriptServer({ addBjMyCollect: 'hang' });
      const done = createServerClient(1, base, () => holdWindow(win)).postTimed('addBjMyCollect', {}, undefined, { sync: true });
      // A synchronous get waits 15000 ms, so ending at 10000 shows that postTimed's own limit wins
      // over it.
      await vi.advanceTimersByTimeAsync(10000);
      expect(await done).toBeUndefined();
      expect(win.busy).toBe(0);
      expect(shownLog).toHaveLength(1);
    });
  });

  it('hands back the status and text of an upload, status 0 without an answer', async () => {
    const server = scriptServer();
    // An error status is passed on together with its body, so the caller can read the code inside
    // a 413 reply.
    server.uploadReply = { status: 413, text: '{"code":2}' };
    const client = createServerClient(1, base);
    expect(await client.upload('uploadimg', 'files', new Blob(['x']))).toEqual({ status: 413, text: '{"code":2}' });
    expect(server.requests[0]?.form?.get('files')).toBeInstanceOf(Blob);
    server.uploadReply = 'fail';
    // Status 0 marks a failed transport, so the caller gets a result to inspect and no exception.
    expect((await client.upload('uploadimg', 'files', new Blob(['x']))).status).toBe(0);
  });
});
