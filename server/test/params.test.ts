// One parser for every route: the query and the body are read together and checked by
// the same rules, text fields refuse objects and lists, and secrets never ride in the address.
import type { FastifyRequest } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EXTRA_ENDPOINTS, pathOf } from '../../contract/endpoints.ts';
import { readConfig } from '../src/config.ts';
import { parseParams } from '../src/http.ts';
import { formatDateTime } from '../src/services/listing.ts';
import { type TestServer } from './helpers.ts';
import { accountServer, register, type Registered } from './account-fixtures.ts';

let server: TestServer;
/**
 * Registered once and shared: the cases reuse its phone and token, so none of them should change
 * the account.
 */
let user: Registered;

beforeAll(async () => {
  server = await accountServer();
  user = await register(server);
});
afterAll(() => server.close());

/**
 * Sends one request through the app's `inject`, without a network port, and returns the status
 * with the parsed JSON body. The query is appended as given, so a caller must encode special
 * characters itself.
 */
async function send(method: 'GET' | 'POST', path: string, { query = '', json }: { query?: string; json?: unknown } = {}, token?: string) {
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
  const res = await server.app.inject({
    method,
    url: `/vensa/${path}${query ? `?${query}` : ''}`,
    ...(json === undefined ? {} : { payload: JSON.stringify(json), headers: { ...headers, 'content-type': 'application/json' } }),
    ...(json === undefined ? { headers } : {}),
  });
  return { status: res.statusCode, body: res.json() };
}

describe('parameters in the query of a POST', () => {
  it('are held to the same limits as in the body', async () => {
    const long = 'x'.repeat(6000);
    const feedback = pathOf('editBjFeedback');
    const inQuery = await send('POST', feedback, { query: `contact=${user.phone}&commentContent=${long}` }, user.token);
    const inBody = await send('POST', feedback, { json: { contact: user.phone, commentContent: long } }, user.token);
    // A refusal travels as HTTP 200 with its code in the body. Comparing both replies with the
    // same full object proves that the place of the field changes neither the code nor the
    // message.
    for (const reply of [inQuery, inBody]) expect(reply).toEqual({ status: 200, body: { code: 2, msg: '参数过长：反馈内容' } });
  });

  it('fall under the 2,000-character default where a rule names no limit, wherever they arrive', () => {
    // Calls the parser directly, without the server. It returns a function because `toThrow` has
    // to make the call itself, and the cast is enough since the parser is given only a query and a
    // body here.
    const parse = (query: object, body: object) => () => parseParams({ query, body } as FastifyRequest, { note: {} });
    // The limit is inclusive: 2,000 characters pass unchanged and 2,001 are refused, in the query
    // as in the body.
    expect(parse({ note: 'a'.repeat(2000) }, {})()).toEqual({ note: 'a'.repeat(2000) });
    for (const where of [parse({ note: 'a'.repeat(2001) }, {}), parse({}, { note: 'a'.repeat(2001) })]) {
      expect(where).toThrow(expect.objectContaining({ code: 2 }));
    }
    // A field in both: the body's value counts.
    expect(parse({ note: 'q' }, { note: 'b' })()).toEqual({ note: 'b' });
  });

  it('refuse a password in the address, even when the body holds it too', async () => {
    const login = pathOf('login');
    // The body alone is a complete, valid login, so the refusal can only come from the password in
    // the query. The same body is sent again without the query below and succeeds, which rules out
    // wrong credentials as the cause.
    const address = await send('POST', login, {
      query: `password=abc123`,
      json: { account: user.phone, password: 'abc123', loginType: '1' },
    });
    expect(address.body).toEqual({ code: 2, msg: '密码不能放在请求地址中' });
    const body = await send('POST', login, { json: { account: user.phone, password: 'abc123', loginType: '1' } });
    expect(body.body.code).toBe(0);
  });
});

describe('objects and lists where text is expected', () => {
  it.each([
    ['a logout token that is an object', EXTRA_ENDPOINTS.logout, { token: { a: 1 } }],
    ['a login account that is a list', pathOf('login'), { account: ['13800000000'], password: 'abc123', loginType: '1' }],
    ['a feedback that is an object', pathOf('editBjFeedback'), { contact: '13800000000', commentContent: { text: '好' } }],
  ])('answer code 2 for %s, never a 500', async (_label, path, json) => {
    // No token is passed, so even the feedback row, which the tests above send with one, must get
    // the format error here.
    const reply = await send('POST', path, { json });
    expect(reply.status).toBe(200);
    expect(reply.body.code).toBe(2);
    expect(reply.body.msg).toMatch(/^参数格式错误：/);
  });

  it('are ignored in parameters that no route reads', async () => {
    // The request carries neither a token nor a known field, and the logout still succeeds; the
    // unread object does not trigger the format check.
    const reply = await send('POST', EXTRA_ENDPOINTS.logout, { json: { extra: { a: 1 } } });
    expect(reply.body).toEqual({ code: 0, msg: '已退出登录' });
  });
});

describe('MAX_TEAM_SIZE', () => {
  // Environment values arrive as strings, hence '5' turning into the number 5; an unset variable
  // gives 20.
  it.each([
    [undefined, 20],
    ['5', 5],
  ])('%s gives teams of at most %i', (value, size) => {
    expect(readConfig({ MAX_TEAM_SIZE: value }).maxTeamSize).toBe(size);
  });

  it.each(['abc', '0', '-3', '2.5'])('%j is refused rather than lifting the limit', (value) => {
    // `toThrow` with a string looks for it inside the message, so the error has to name the
    // variable at fault. Text, zero, a negative number and a fraction all stop the configuration
    // from being read.
    expect(() => readConfig({ MAX_TEAM_SIZE: value })).toThrow('MAX_TEAM_SIZE');
  });
});

describe('dates the server writes', () => {
  it("are in the event's time zone, Asia/Shanghai unless set, whatever the host's zone", () => {
    expect(readConfig({}).timeZone).toBe('Asia/Shanghai');
    expect(readConfig({ TIME_ZONE: 'Europe/Berlin' }).timeZone).toBe('Europe/Berlin');
    expect(() => readConfig({ TIME_ZONE: 'Mars/Olympus' })).toThrow('TIME_ZONE');
    // Months count from 0 in `Date.UTC`, so this is 1 January, 20:30:05 UTC. Shanghai is eight
    // hours ahead: 28:30:05 becomes 04:30:05 on 2 January.
    const lateEvening = Date.UTC(2027, 0, 1, 20, 30, 5);
    expect(formatDateTime(lateEvening, 'Asia/Shanghai')).toBe('2027-01-02 04:30:05');
    expect(formatDateTime(lateEvening, 'UTC')).toBe('2027-01-01 20:30:05');
    // 16:00 UTC is exactly midnight in Shanghai. It must be written as hour 00 of the new day, not
    // as hour 24.
    expect(formatDateTime(Date.UTC(2027, 0, 1, 16, 0, 0), 'Asia/Shanghai')).toBe('2027-01-02 00:00:00');
  });
});
