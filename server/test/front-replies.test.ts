/*
 * Checks when a kept reply may be given out before a request reaches the router, and when the
 * router has to answer. The app listens on a real port and is asked through fetch, while a spy on
 * FrontReplies notes whether the front answered. Typically a first request fills the store, then
 * watch starts recording, then the requests that count follow. Headlines changed by one test stay
 * changed, so later tests read the current ones before comparing.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { EXTRA_ENDPOINTS, pathOf } from '../../contract/endpoints.ts';
import { buildApp } from '../src/app.ts';
import { FrontReplies } from '../src/plugins/front-replies.ts';
import { register, signedIn, type Registered } from './account-fixtures.ts';
import { runInAnotherProcess, serverWithContent, writeFromAnotherProcess } from './content-fixtures.ts';
import type { TestServer } from './helpers.ts';

/**
 * Setting DATABASE_URL skips the whole suite below, parts of which depend on a second process
 * writing to the same database file.
 */
const onSqlite = !process.env.DATABASE_URL;
const HEADLINES = `/vensa/${pathOf('queryIndexHeadList')}`;
const favoritesOf = (phone: string) => `/vensa/${pathOf('queryMyCollectList')}?collectMobile=${phone}`;

/** The headers a client sees, but for those Node writes itself on every reply. */
const headersOf = (res: Response) =>
  Object.fromEntries([...res.headers].filter(([name]) => !['date', 'connection', 'keep-alive'].includes(name)));

describe.skipIf(!onSqlite)('replies answered in front of the router', () => {
  let server: TestServer;
  let base: string;
  const answers: boolean[] = [];
  beforeAll(async () => {
    server = await serverWithContent();
    base = await server.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => server.close());
  // Undoes the spy on answer as well as a mocked Date.now; a clock left ahead would age replies
  // and sessions in the tests that follow.
  afterEach(() => vi.restoreAllMocks());

  /** Records, for each request, whether the front answered it. */
  const watch = () => {
    // Emptied in place, because the spy and the tests share this one array. The original method is
    // taken before the spy replaces it, and the spy is a plain function so that its this is the
    // FrontReplies instance being called.
    answers.length = 0;
    const answer = FrontReplies.prototype.answer;
    vi.spyOn(FrontReplies.prototype, 'answer').mockImplementation(function (this: FrontReplies, req, res) {
      const answered = answer.call(this, req, res);
      answers.push(answered);
      return answered;
    });
  };
  const get = (path: string, headers: Record<string, string> = {}) => fetch(`${base}${path}`, { headers });
  const profiles = async (res: Response) => ((await res.json()) as { headList: { profile: string }[] }).headList.map((h) => h.profile);
  const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
  const codeOf = async (res: Response) => ((await res.json()) as { code: number }).code;

  describe("a member's own list", () => {
    let alice: Registered;
    beforeAll(async () => {
      alice = await register(server);
    });

    it('is answered again for the same token, headers and all', async () => {
      const first = await get(favoritesOf(alice.phone), bearer(alice.token));
      watch();
      const again = await get(favoritesOf(alice.phone), bearer(alice.token));
      expect(answers).toEqual([true]);
      expect(again.headers.get('cache-control')).toBe('no-store');
      expect(headersOf(again)).toEqual(headersOf(first));
      expect(await again.text()).toBe(await first.text());
    });

    it('is never given to another token, nor to none', async () => {
      const bob = await register(server);
      await get(favoritesOf(alice.phone), bearer(alice.token));
      // A reply for Alice's token has been requested by now, so three times false shows that the
      // same URL with another token, an altered one or none does not get it from the front.
      watch();
      // Another member naming Alice's phone is refused by the router, as without the front.
      expect(await codeOf(await get(favoritesOf(alice.phone), bearer(bob.token)))).toBe(403);
      expect(await codeOf(await get(favoritesOf(alice.phone), bearer(`${alice.token}x`)))).toBe(401);
      const signedOut = (await (await get(favoritesOf(alice.phone))).json()) as { code: number; myCollectList?: unknown[] };
      expect(signedOut).toMatchObject({ code: 401 });
      expect(answers).toEqual([false, false, false]);
    });

    it('stops at once when the session is revoked by another process', async () => {
      const carol = await register(server);
      await get(favoritesOf(carol.phone), bearer(carol.token));
      await get(favoritesOf(carol.phone), bearer(carol.token));
      // The change is made by SQL outside this process, so the server's own revoke code does not
      // run. The two requests above make sure there was a reply to reuse.
      await runInAnotherProcess(
        server,
        'update sessions set revoked = 1 where member_id = (select id from members where telphone = ?)',
        carol.phone,
      );
      watch();
      expect(await codeOf(await get(favoritesOf(carol.phone), bearer(carol.token)))).toBe(401);
      expect(answers).toEqual([false]);
    });

    it('stops at once on signing out', async () => {
      const dave = await register(server);
      await get(favoritesOf(dave.phone), bearer(dave.token));
      const out = await fetch(`${base}/vensa/${EXTRA_ENDPOINTS.logout}`, { method: 'POST', headers: bearer(dave.token) });
      expect(await codeOf(out)).toBe(0);
      watch();
      expect(await codeOf(await get(favoritesOf(dave.phone), bearer(dave.token)))).toBe(401);
      expect(answers).toEqual([false]);
    });

    it('stops when the session ends, within the age the replies may have', async () => {
      const erin = await register(server);
      const lifetime = server.ctx.config.sessionDays * 24 * 3600 * 1000;
      const now = Date.now();
      // A session of the same member that ends a second from now.
      const { id, token } = await signedIn(server, erin.phone);
      // The second argument is the moment the session counts from, so it ends at now + 1000. With
      // sessionDays at 1, lifetime would be 86,400,000 ms and the session would count from
      // 86,399,000 ms ago.
      const ending = await server.ctx.sessions.create(id, now - lifetime + 1000);
      expect(await codeOf(await get(favoritesOf(erin.phone), bearer(ending)))).toBe(0);
      watch();
      // Half a second past the end of that session, without waiting for it. The server sees the
      // mocked clock too, as it runs in this process.
      vi.spyOn(Date, 'now').mockReturnValue(now + 1500);
      expect(await codeOf(await get(favoritesOf(erin.phone), bearer(ending)))).toBe(401);
      expect(await codeOf(await get(favoritesOf(erin.phone), bearer(token)))).toBe(0);
      // The router gives the refusal and also the good reply: the other token had not asked for
      // the list before, so none was kept for it.
      expect(answers).toEqual([false, false]);
    });
  });

  it('answers the same request again with the same reply, headers and all', async () => {
    watch();
    const first = await get(HEADLINES);
    const again = await get(HEADLINES);
    // The leading false needs the headlines not to have been requested by an earlier test; one
    // placed above that asks for them could turn it into true.
    expect(answers).toEqual([false, true]);
    expect(headersOf(again)).toEqual(headersOf(first));
    expect(await again.text()).toBe(await first.text());
  });

  it('answers from the new data after a write, and keeps that reply in turn', async () => {
    await get(HEADLINES);
    const before = await profiles(await get(HEADLINES));
    // The subquery picks the lowest id, so one row changes. The expectations below take that row
    // to be the first headline and compare the rest through before.slice(1).
    await server.ctx.db
      .updateTable('headlines')
      .set({ profile: '前台改过的头条' })
      .where('id', '=', (eb) => eb.selectFrom('headlines').select((s) => s.fn.min('id').as('id')))
      .execute();
    watch();
    expect(await profiles(await get(HEADLINES))).toEqual(['前台改过的头条', ...before.slice(1)]);
    expect(await profiles(await get(HEADLINES))).toEqual(['前台改过的头条', ...before.slice(1)]);
    expect(answers).toEqual([false, true]);
  });

  it('answers a commit of another process on the same file at the next request, after writes of its own', async () => {
    const before = await profiles(await get(HEADLINES));
    // Committed in a batch of this server's, which nobody else can commit beside.
    await register(server);
    expect(await profiles(await get(HEADLINES))).toEqual(before);
    await writeFromAnotherProcess(server, '另一进程改的头条');
    watch();
    expect(await profiles(await get(HEADLINES))).toEqual(['另一进程改的头条', ...before.slice(1)]);
    expect(answers).toEqual([false]);
  });

  it('leaves to the router what may be answered otherwise', async () => {
    const { token } = await register(server);
    await get(HEADLINES);
    watch();
    const signedIn = await get(HEADLINES, { authorization: `Bearer ${token}` });
    // A request with a token is personal: no cache may keep its reply.
    expect(signedIn.headers.get('cache-control')).toBe('no-store');
    const fromApp = await get(HEADLINES, { origin: 'capacitor://localhost' });
    expect(fromApp.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    const withBody = await fetch(`${base}${HEADLINES}`, {
      method: 'POST',
      body: 'x=1',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(withBody.status).toBe(200);
    expect(answers).toEqual([false, false, false]);
    // Each origin has a reply of its own: a page of another origin is not given this one's.
    expect((await get(HEADLINES, { origin: 'capacitor://localhost' })).headers.get('access-control-allow-origin')).toBe(
      'capacitor://localhost',
    );
    expect((await get(HEADLINES, { origin: 'https://elsewhere.example' })).headers.get('access-control-allow-origin')).toBeNull();
    // The fourth request repeats the app's origin and gets the reply kept from its first visit;
    // the fifth brings a new origin, so the router answers.
    expect(answers).toEqual([false, false, false, true, false]);
  });

  it('never answers while a batch of writes is open', async () => {
    await get(HEADLINES);
    watch();
    let reply: Promise<Response> | undefined;
    // Records which came first. 0 means undecided; a reply arriving within the 100 ms sets a
    // timestamp, otherwise the transaction sets -1 and the later finally keeps it, since -1 is
    // truthy. The reply must not be awaited inside the callback: it waits for the transaction,
    // which would then wait for it.
    let ended = 0;
    await server.ctx.db.transaction().execute(async (trx) => {
      // A request's transaction opens the batch before it writes anything.
      await trx.selectFrom('headlines').select('id').execute();
      reply = get(HEADLINES).finally(() => (ended = ended || Date.now()));
      await new Promise((resolve) => setTimeout(resolve, 100));
      ended = ended || -1;
    });
    expect((await reply!).status).toBe(200);
    expect(answers).toEqual([false]);
    // Left to the router, the reply waited for the batch.
    expect(ended).toBe(-1);
  });

  it('keeps nothing where the router would log each request', async () => {
    // Shares the first server's context apart from the log level, and the stream discards the
    // lines. watch patches the prototype, so a call on an instance made by this second app would
    // be recorded as well.
    const loud = await buildApp({ ...server.ctx, config: { ...server.ctx.config, logLevel: 'info' } }, { logStream: { write: () => {} } });
    try {
      const address = await loud.listen({ port: 0, host: '127.0.0.1' });
      watch();
      expect((await fetch(`${address}${HEADLINES}`)).status).toBe(200);
      expect((await fetch(`${address}${HEADLINES}`)).status).toBe(200);
      // Not even asked: the server is Fastify's own.
      expect(answers).toEqual([]);
    } finally {
      await loud.close();
    }
  });

  it('lets a reply go once it is older than the kept replies may be', async () => {
    await get(HEADLINES);
    watch();
    const now = Date.now();
    // Nothing is written between the two requests, so age alone explains the false: a minute is
    // past the limit for a kept reply.
    vi.spyOn(Date, 'now').mockReturnValue(now + 60_000);
    await get(HEADLINES);
    expect(answers).toEqual([false]);
  });
});
