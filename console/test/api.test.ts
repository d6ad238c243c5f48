// The console's server client: the bearer token on every request and never a cookie, the
// end of the session on a 401, and every failure in words.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConsoleError, download, fileNameOf, request, whenExpired } from '../src/api';
import { organiser, signedIn, signedOut, token } from '../src/session';

/**
 * Typed with a string URL and a definite `init`, so the tests can read both back from
 * `mock.calls`.
 */
const fetchMock = vi.fn<(url: string, init: RequestInit) => Promise<Response>>();
/**
 * Builds a new Response per call, because a body can be read just once. The status stays 200
 * unless given, as many refusals are told by the envelope's `code` alone.
 */
const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
const who = {
  id: 1,
  phone: '13800001001',
  name: '张管理',
  role: 'admin' as const,
  active: true,
  passwordSet: true,
  createdAt: '',
  lastSignInAt: null,
};

beforeEach(() => {
  // A reset also drops queued one-time answers, so one left over can't reach the next test.
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
  // Goes through the real session module, which is where the expected `Bearer tok-1` comes from.
  signedIn('tok-1', who);
});
afterEach(() => {
  vi.unstubAllGlobals();
  // The session lives in module state and sessionStorage, both of which outlast a test; this
  // clears the two together.
  signedOut();
});

describe('console server client', () => {
  it('sends the bearer token and no cookies, and JSON bodies as JSON', async () => {
    fetchMock.mockResolvedValueOnce(json({ code: 0, msg: '', organisers: [] }));
    // `q` is empty and `none` undefined; neither may show up in the URL.
    const reply = await request('/console/api/organisers', { json: { a: 1 }, query: { page: 2, q: '', none: undefined } });
    expect(reply).toMatchObject({ organisers: [] });
    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toBe('/console/api/organisers?page=2');
    expect(init.credentials).toBe('omit');
    expect(init.method).toBe('POST');
    expect((init.headers as Record<string, string>).authorization).toBe('Bearer tok-1');
    expect((init.headers as Record<string, string>)['content-type']).toBe('application/json');
    expect(init.body).toBe('{"a":1}');
  });

  it('ends the session on a 401 and tells the frame, but not for a wrong password at sign-in', async () => {
    const expired = vi.fn();
    whenExpired(expired);
    fetchMock.mockResolvedValueOnce(json({ code: 401, msg: '手机号或密码错误' }, 401));
    await expect(request('/console/api/login', { json: {}, anonymous: true })).rejects.toMatchObject({
      kind: 'rejected',
      message: '手机号或密码错误',
    });
    // The anonymous 401 left the earlier session in place.
    expect(token()).toBe('tok-1');
    expect((fetchMock.mock.calls[0]![1].headers as Record<string, string>).authorization).toBeUndefined();

    fetchMock.mockResolvedValueOnce(json({ code: 401, msg: '登录已失效，请重新登录' }, 401));
    await expect(request('/console/api/me')).rejects.toMatchObject({ kind: 'expired', message: '登录已失效，请重新登录' });
    expect(token()).toBeNull();
    expect(organiser.value).toBeNull();
    // Once over both calls: the sign-in 401 before it must not have told the frame.
    expect(expired).toHaveBeenCalledOnce();
  });

  // The answers are functions so that each is made inside its own test; a rejected promise built
  // in the table would count as unhandled before any test ran.
  it.each([
    ['a refusal of the role', () => json({ code: 403, msg: '' }, 403), 'refused', '没有权限执行此操作'],
    ['a client mistake with its words', () => json({ code: 2, msg: '该手机号已有账号' }), 'rejected', '该手机号已有账号'],
    ['a server failure without JSON', () => new Response('<html>', { status: 502 }), 'server', '服务器出错（502），请稍后重试'],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), 'offline', '无法连接服务器，请检查网络后重试'],
  ])('says %s in words', async (_label, answer, kind, words) => {
    fetchMock.mockImplementationOnce(answer as () => Promise<Response>);
    // Turning the rejection into a value lets both class and fields be checked. Had the request
    // succeeded, the reply would fail the class check.
    const failure = await request('/console/api/organisers').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ConsoleError);
    expect(failure).toMatchObject({ kind, message: words });
  });

  it('a download that is refused says why instead of saving the envelope', async () => {
    // The refusal comes with HTTP 200 and `code: 3`, so the status alone can't tell it from a
    // file.
    fetchMock.mockResolvedValueOnce(json({ code: 3, msg: '会议不存在' }));
    await expect(download('/console/api/meetings/9/signups/export', { format: 'csv' })).rejects.toMatchObject({ message: '会议不存在' });
  });

  // In the second row the encoded `filename*` wins over the plain name: its six escaped bytes are
  // UTF-8 for the two characters 报名. A missing header gives undefined, leaving the name to the
  // caller.
  it.each([
    ['attachment; filename="signups.csv"', 'signups.csv'],
    ['attachment; filename="x.xlsx"; filename*=UTF-8\'\'%E6%8A%A5%E5%90%8D.xlsx', '报名.xlsx'],
    [null, undefined],
  ])('reads the file name of %s', (header, name) => {
    expect(fileNameOf(header)).toBe(name);
  });
});
