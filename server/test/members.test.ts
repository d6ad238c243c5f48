/*
 * Drives the account endpoints through the app: texted codes, registration, login, password reset
 * and change, the profile and logout. One server serves most of the tests, which stay apart by
 * taking a fresh phone each; tests of send and address limits open servers of their own. A test
 * commonly registers a phone, reads the texted code, posts it back and uses the returned token in
 * later calls. Nothing waits for time to pass: expiry and windows are tested by moving stored
 * timestamps back. Most refusals are read from `code` in the body, not from the HTTP status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EXTRA_ENDPOINTS } from '../../contract/endpoints.ts';
import { call, testServer, type TestServer } from './helpers.ts';
import { accountServer, freshPhone, path, postRegistration, register, requestCode, sendAndReadCode } from './account-fixtures.ts';
import { DEFAULT_PARAMS, hashPassword, needsRehash, passwordCost, verifyPassword } from '../src/services/passwords.ts';
import { ensureMember, findMemberByPhone } from '../src/services/members.ts';
import { ACCOUNT_LOCKED, SMS_ADDRESS_LIMIT, SMS_PER_ADDRESS_PER_DAY } from '../src/services/limits.ts';

let server: TestServer;
beforeAll(async () => {
  // Opened once for the whole file, so rows left by one test are still there for the next. A new
  // test should take its own phone and not count rows over a whole table.
  server = await accountServer();
});
afterAll(() => server.close());

/**
 * `path` comes from the account fixtures, not from node:path; it turns an endpoint's key into the
 * path that `call` requests.
 */
const login = (params: Record<string, string>) => call(server, 'POST', path('login'), params);
/**
 * loginType '1' signs in by password and '2' by texted code. The field that is not used is still
 * sent, but empty.
 */
const byPassword = (account: string, password: string) => login({ account, password, phoneCode: '', loginType: '1' });
const byCode = (account: string, phoneCode: string) => login({ account, password: '', phoneCode, loginType: '2' });
/**
 * Also serves as the test for a live session: with the phone's own token it answers code 0, and
 * with a revoked or expired one 401.
 */
const memberOf = (phone: string, token?: string) => call(server, 'GET', path('queryMemberByPhone'), { phone }, token);
/**
 * The last of the token's three dot-separated segments. Several endpoints are called with it alone
 * to show that it identifies the session without the rest.
 */
const third = (token: string) => token.split('.')[2]!;

describe('password hashes', () => {
  it('verifies only the right password, from a salted hash that names its parameters', async () => {
    const a = await hashPassword('abc123');
    const b = await hashPassword('abc123');
    // The stored form is scrypt, N, r, p, salt and hash, separated by dollar signs. The helpers
    // lower N to 2^12 for tests, so the text starts with scrypt$4096$8$1$; reading N from
    // passwordCost keeps the pattern right if that changes.
    expect(a).toMatch(new RegExp(`^scrypt\\$${passwordCost().N}\\$8\\$1\\$[^$]+\\$[^$]+$`));
    // The same password hashed twice must differ, which shows that each hash has its own salt.
    expect(a).not.toBe(b);
    expect(await verifyPassword('abc123', a)).toBe(true);
    expect(await verifyPassword('abc124', a)).toBe(false);
    expect(await verifyPassword('abc123', '')).toBe(false);
    // scrypt accepts only powers of two for N, so 3 can't be computed. A stored hash that is
    // unusable has to count as a wrong password and must not throw.
    expect(await verifyPassword('abc123', 'scrypt$3$1$1$x$y')).toBe(false);
  });

  it('makes new hashes at N = 2^17 unless told otherwise', () => {
    // Compares the constant itself, since a hash made here would carry the lower test cost. At N =
    // 2^17 and r = 8, scrypt needs 128 × 131072 × 8 bytes, which is 128 MiB for each hash.
    expect(DEFAULT_PARAMS).toEqual({ N: 2 ** 17, r: 8, p: 1 });
  });

  it('asks for a new hash when the parameters are weaker than today', async () => {
    // 1024 is below the 4096 in force during tests, while a hash made with the current cost needs
    // no renewal.
    expect(needsRehash(await hashPassword('abc123', { N: 1024, r: 8, p: 1 }))).toBe(true);
    expect(needsRehash(await hashPassword('abc123'))).toBe(false);
  });
});

describe('phoneCode', () => {
  it('texts a 6-digit code in a real message and stores only its hash', async () => {
    const phone = freshPhone();
    const { body } = await requestCode(server, phone, '2');
    expect(body).toEqual({ code: 0, msg: '验证码已发送' });
    const message = (await server.ctx.sms.outbox())![0]!;
    // Checked first, so that the message taken from the outbox is known to belong to this request.
    expect(message.phone).toBe(phone);
    expect(message.text).toBe(`【Varnel】您的验证码是${message.code}，5分钟内有效。`);
    expect(message.code).toMatch(/^\d{6}$/);
    const row = await server.ctx.db.selectFrom('sms_codes').selectAll().where('phone', '=', phone).executeTakeFirstOrThrow();
    // Searches the whole row as text, so the plain code may not sit in any column, whatever its
    // name.
    expect(JSON.stringify(row)).not.toContain(message.code);
    // The kind arrives as the string '2' and is stored as a number.
    expect(row.kind).toBe(2);
  });

  it('sends to a phone with no account as to any other, so the answer reveals nothing', async () => {
    const { phone } = await register(server);
    const known = await requestCode(server, phone, '2');
    const unknown = await requestCode(server, freshPhone(), '2');
    // Both bodies are compared whole; a different message for an unknown phone would tell anyone
    // which phones have accounts.
    expect(known.body).toEqual(unknown.body);
  });

  // The malformed phone has eleven digits, so a check of the length alone would not refuse it.
  it.each([
    ['a malformed phone', { phone: '12345678901', smsCodeType: '2' }],
    ['no phone', { smsCodeType: '2' }],
    ['an unknown kind', { phone: '13900000001', smsCodeType: '4' }],
    ['no kind', { phone: '13900000001' }],
  ])('refuses %s with a Chinese message', async (_case, params) => {
    const { status, body } = await call(server, 'POST', path('phoneCode'), params as Record<string, string>);
    // Bad parameters are still answered with HTTP 200; the refusal is code 2 in the body.
    expect(status).toBe(200);
    expect(body.code).toBe(2);
    expect(body.msg).toMatch(/参数/);
  });
});

describe('codes are checked strictly', () => {
  it('refuses a registration with a code sent for logging in', async () => {
    const phone = freshPhone();
    // A code belongs to the kind it was sent for: '1' for registering, '2' for logging in, '3' for
    // resetting the password. The right digits under the wrong kind count as no code.
    const smsCode = await sendAndReadCode(server, phone, '2');
    const { body } = await postRegistration(server, { phoneNum: phone, smsCode, userName: '李四' });
    expect(body.code).not.toBe(0);
    expect(body.msg).toBe('验证码错误或已过期，请重新获取');
    // The refusal must come before anything is written, so the phone still has no member.
    expect(await findMemberByPhone(server.ctx, phone)).toBeNull();
  });

  it('refuses a wrong code, then takes the right one once only', async () => {
    const { phone } = await register(server);
    const code = await sendAndReadCode(server, phone, '2');
    // The code is random and could happen to be 000000; in that case the other value is the wrong
    // one.
    const wrong = code === '000000' ? '111111' : '000000';
    expect((await byCode(phone, wrong)).body).toMatchObject({ code: 1, msg: '验证码错误' });
    expect((await byCode(phone, code)).body.code).toBe(0);
    // A used code gets the same answer as an expired one, which differs from the message for wrong
    // digits against a live code.
    expect((await byCode(phone, code)).body.msg).toBe('验证码错误或已过期，请重新获取');
  });

  it('voids a code after 5 wrong tries, even for the right code', async () => {
    const { phone } = await register(server);
    const code = await sendAndReadCode(server, phone, '2');
    const wrong = code === '000000' ? '111111' : '000000';
    const answers: string[] = [];
    for (let i = 0; i < 5; i++) answers.push((await byCode(phone, wrong)).body.msg);
    // The fifth wrong try already gets the message that voids the code, so four mistakes are the
    // most that still leave it usable.
    expect(answers).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取']);
    expect((await byCode(phone, code)).body).toMatchObject({ code: 1, msg: '验证码错误次数过多，请重新获取' });
  });

  it('refuses a code older than 5 minutes', async () => {
    const { phone } = await register(server);
    const code = await sendAndReadCode(server, phone, '2');
    // Puts the expiry one millisecond into the past instead of waiting five minutes.
    await server.ctx.db
      .updateTable('sms_codes')
      .set({ expires_at: Date.now() - 1 })
      .where('phone', '=', phone)
      .execute();
    expect((await byCode(phone, code)).body).toMatchObject({ code: 1, msg: '验证码错误或已过期，请重新获取' });
  });

  it('keeps only the newest code of a kind', async () => {
    const { phone } = await register(server);
    const first = await sendAndReadCode(server, phone, '2');
    const second = await sendAndReadCode(server, phone, '2');
    // Two random codes can be equal, and then the first would rightly be accepted. When they
    // differ, this try counts as one wrong attempt, which leaves the second code usable.
    if (first !== second) expect((await byCode(phone, first)).body.code).not.toBe(0);
    expect((await byCode(phone, second)).body.code).toBe(0);
  });
});

describe('send limits', () => {
  let limited: TestServer;
  beforeAll(async () => {
    // Request limits per address are off so that they can't answer in place of the limits per
    // phone, and a cap of 3 is reached with few requests.
    limited = await testServer({ rateLimit: false, smsIntervalSeconds: 60, smsDailyLimit: 3 });
  });
  afterAll(() => limited.close());

  it('sends at most one code per phone per 60 s, whatever the kind', async () => {
    const phone = freshPhone();
    expect((await requestCode(limited, phone, '2')).body.code).toBe(0);
    // Asks for another kind on purpose: the interval belongs to the phone, so changing the kind
    // must not get round it.
    const again = await requestCode(limited, phone, '1');
    expect(again.body.code).toBe(429);
    // A second may tick over between the two requests, so 59 is as right as 60.
    expect(again.body.msg).toMatch(/^验证码发送过于频繁，请(60|59)秒后再试$/);
    await limited.ctx.db
      .updateTable('sms_throttle')
      .set({ last_sent_at: Date.now() - 60_000 })
      .where('phone', '=', phone)
      .execute();
    expect((await requestCode(limited, phone, '1')).body.code).toBe(0);
  });

  it('stops at the daily cap of a phone until its day has passed', async () => {
    const phone = freshPhone();
    // Clears the time of the last send after each request. Otherwise the 60-second interval would
    // refuse the second one, and since it also answers 429 the daily cap would never be seen.
    const sendOnce = async () => {
      const answer = await requestCode(limited, phone, '2');
      await limited.ctx.db.updateTable('sms_throttle').set({ last_sent_at: 0 }).where('phone', '=', phone).execute();
      return answer.body;
    };
    // Three sends use up the cap of 3; the fourth gets the daily message, which is compared in
    // full to tell it from the interval's message.
    for (let i = 0; i < 3; i++) expect((await sendOnce()).code).toBe(0);
    expect(await sendOnce()).toEqual({ code: 429, msg: '该手机号今日获取验证码次数已达上限，请明天再试' });
    await limited.ctx.db
      .updateTable('sms_throttle')
      .set({ day_start: Date.now() - 24 * 3600_000 })
      .where('phone', '=', phone)
      .execute();
    expect((await sendOnce()).code).toBe(0);
  });
});

describe('client address limits', () => {
  let limited: TestServer;
  beforeAll(async () => {
    // Opened without overrides, because these tests need the request limits that the server above
    // switches off.
    limited = await testServer();
  });
  afterAll(() => limited.close());

  it.each([
    ['phoneCode', 10, (i: number) => ({ phone: String(13600000000 + i), smsCodeType: '2' })],
    ['login', 20, () => ({ account: '13600000999', password: 'abc123', phoneCode: '', loginType: '1' })],
  ])('limits %s requests per client address', async (key, max, params) => {
    const answers: number[] = [];
    // Sends one request more than allowed. With max 10 the indexes run from 0 to 10: the first ten
    // must be 200 and index 10 must be 429. This limit shows in the HTTP status itself, not only
    // in the body.
    for (let i = 0; i <= max; i++) answers.push((await call(limited, 'POST', path(key), params(i))).status);
    expect(answers.slice(0, max).every((s) => s === 200)).toBe(true);
    expect(answers[max]).toBe(429);
  });
  it('caps the SMS codes one address asks for in a day', async () => {
    // Needs a server of its own, since the tests above have used up the request limit of this
    // address on the shared one.
    const fresh = await testServer();
    try {
      // Starts the counter one below the daily cap rather than sending that many codes. The first
      // request then reaches the cap and the second goes over it. The key names the loopback
      // address, which injected requests come from.
      await fresh.ctx.db
        .insertInto('action_counters')
        .values({ key: 'sms-address:127.0.0.1', window_start: Date.now(), count: SMS_PER_ADDRESS_PER_DAY - 1 })
        .execute();
      expect((await requestCode(fresh, freshPhone(), '2')).body.code).toBe(0);
      expect((await requestCode(fresh, freshPhone(), '2')).body).toEqual({ code: 429, msg: SMS_ADDRESS_LIMIT });
    } finally {
      await fresh.close();
    }
  });
});

describe('register', () => {
  it('creates the member and answers exactly the fields the app reads', async () => {
    const phone = freshPhone();
    const smsCode = await sendAndReadCode(server, phone, '1');
    const res = await postRegistration(server, { phoneNum: phone, password: 'secret_9', smsCode, userName: '王小明' });
    expect(res.body).toMatchObject({ code: 0, msg: '注册成功' });
    // toMatchObject would let extra fields pass, so the key names are compared as a full sorted
    // list; a field added to the answer must be added here and in the login test.
    expect(Object.keys(res.body.token_maps).sort()).toEqual(['imgId', 'mType', 'realName', 'telphone', 'token']);
    expect(res.body.token_maps).toMatchObject({ telphone: phone, realName: '王小明', imgId: '', mType: 0 });
    // Login clients cut the token at its dots, so the number of segments is part of the contract.
    expect(res.body.token_maps.token.split('.')).toHaveLength(3);
    expect(JSON.stringify(res.body)).not.toContain('secret_9');
    const stored = await findMemberByPhone(server.ctx, phone);
    expect(stored!.password_hash).toMatch(/^scrypt\$/);
    expect(stored!.password_hash).not.toContain('secret_9');
  });

  it('refuses a phone that already has an account', async () => {
    const { phone } = await register(server);
    // Sending the code succeeds even though the phone is registered; the refusal comes only when
    // the registration is posted.
    const smsCode = await sendAndReadCode(server, phone, '1');
    const { body } = await postRegistration(server, { phoneNum: phone, password: 'other1', smsCode });
    expect(body).toMatchObject({ code: 1, msg: '该手机号已注册，请直接登录' });
    // The password of the first registration still works, so the refused one has not replaced it.
    expect((await byPassword(phone, 'abc123')).body.code).toBe(0);
  });

  it('completes a member created for a team, keeping what the leader entered', async () => {
    const phone = freshPhone();
    // Creates the member with no password. That is what sets this phone apart from a registered
    // one: registering completes the record here, where the test above is refused.
    await ensureMember(server.ctx, phone, { realName: '赵六', department: '市政院', position: '工程师' });
    await register(server, phone, 'newpass1', '赵六');
    const member = await findMemberByPhone(server.ctx, phone);
    // Department and position are not part of the registration, so they can only have survived
    // from the leader's entry.
    expect(member).toMatchObject({ realName: '赵六', department: '市政院', position: '工程师' });
    expect((await byPassword(phone, 'newpass1')).body.code).toBe(0);
  });

  it.each([
    ['a name with a Latin letter', { userName: '张a' }],
    ['a name of seven characters', { userName: '张三李四王五赵' }],
    ['a password of five characters', { password: 'abc12' }],
    ['a password with a hyphen', { password: 'abc-123' }],
    ['a code of five digits', { smsCode: '12345' }],
    ['a malformed phone', { phoneNum: '1234' }],
  ])('refuses %s', async (_case, change) => {
    // The row's change is spread last and replaces one good value. The code 123456 was never
    // texted, yet the answer is about the format, so parameters are judged before the code is.
    const { body } = await postRegistration(server, { phoneNum: freshPhone(), smsCode: '123456', ...change });
    expect(body.code).toBe(2);
    expect(body.msg).toMatch(/^参数格式错误：/);
  });
});

describe('ensureMember', () => {
  it('creates a member without a password and never changes an existing one', async () => {
    const fresh = freshPhone();
    const created = await ensureMember(server.ctx, fresh, { realName: '孙七' });
    expect(created).toMatchObject({ telphone: fresh, realName: '孙七', password_hash: '' });
    const { phone } = await register(server, freshPhone(), 'abc123', '周八');
    const before = (await findMemberByPhone(server.ctx, phone))!;
    // The phone already has a member, so the values passed here are not taken over and the stored
    // record comes back as it was.
    const after = await ensureMember(server.ctx, phone, { realName: '别人', email: 'a@b.cn' });
    expect(after.password_hash).toBe(before.password_hash);
    expect(after.realName).toBe('周八');
    expect(after.email).toBe('');
  });
});

describe('login', () => {
  it('signs in by password with the fields the app stores', async () => {
    const { phone } = await register(server, freshPhone(), 'abc123', '钱九');
    const { body } = await byPassword(phone, 'abc123');
    expect(body.code).toBe(0);
    expect(Object.keys(body.token_maps).sort()).toEqual(['imgId', 'mType', 'realName', 'telphone', 'token']);
    expect(body.token_maps).toMatchObject({ telphone: phone, realName: '钱九', mType: 0 });
    // The app keeps only the third segment after a login; it must be enough.
    expect((await memberOf(phone, third(body.token_maps.token))).body.code).toBe(0);
  });

  // A texted code is enough to sign in, which is the way in for members whom a team leader entered
  // and who have no password.
  it('signs in by SMS code, also a team member who never set a password', async () => {
    const phone = freshPhone();
    await ensureMember(server.ctx, phone, { realName: '吴十' });
    const code = await sendAndReadCode(server, phone, '2');
    const { body } = await byCode(phone, code);
    expect(body.code).toBe(0);
    expect(body.token_maps.realName).toBe('吴十');
  });

  it('gives one message for a wrong password, an unknown phone and an account without password', async () => {
    const { phone } = await register(server);
    const teamMember = freshPhone();
    await ensureMember(server.ctx, teamMember);
    // The three causes must give the same body, message included, so that a caller can't find out
    // which phones have accounts or which of those lack a password.
    const answers = await Promise.all([byPassword(phone, 'wrong1'), byPassword(freshPhone(), 'abc123'), byPassword(teamMember, 'abc123')]);
    for (const { body } of answers) expect(body).toEqual({ code: 1, msg: '手机号或密码错误' });
  });

  it('tells a holder of a valid code that the phone has no account yet', async () => {
    const phone = freshPhone();
    const code = await sendAndReadCode(server, phone, '2');
    // Here the missing account may be named, unlike in a password login: whoever has the code can
    // read this phone's messages.
    expect((await byCode(phone, code)).body).toMatchObject({ code: 1, msg: '该手机号尚未注册，请先注册' });
  });

  it.each([
    ['no login type', { account: '13900000002', password: 'abc123', phoneCode: '' }],
    ['an empty password', { account: '13900000002', password: '', phoneCode: '', loginType: '1' }],
    ['a malformed code', { account: '13900000002', password: '', phoneCode: '12ab', loginType: '2' }],
  ])('refuses %s', async (_case, params) => {
    const { body } = await login(params as Record<string, string>);
    expect(body.code).toBe(2);
  });

  it('answers GET without touching the password (POST only)', async () => {
    const { phone } = await register(server);
    // The credentials are right, so the method is the only thing that can cause the refusal.
    const { body } = await call(server, 'GET', path('login'), { account: phone, password: 'abc123', phoneCode: '', loginType: '1' });
    expect(body.code).not.toBe(0);
    expect(body.token_maps).toBeUndefined();
  });

  it('stores a stronger hash at the next login when the old one is weaker', async () => {
    const { phone } = await register(server);
    // Writes a hash of the same password at N = 1024 straight into the table, as if it dated from
    // a time of lower cost.
    await server.ctx.db
      .updateTable('members')
      .set({ password_hash: await hashPassword('abc123', { N: 1024, r: 8, p: 1 }) })
      .where('telphone', '=', phone)
      .execute();
    expect((await byPassword(phone, 'abc123')).body.code).toBe(0);
    // Login is the moment when the plain password is at hand, so that is when the hash can be
    // renewed. The row is read right after the answer, so the new hash, starting with scrypt$4096$
    // in tests, must be stored by then.
    expect((await findMemberByPhone(server.ctx, phone))!.password_hash).toMatch(new RegExp(`^scrypt\\$${passwordCost().N}\\$`));
  });
});

describe('password failures of one account', () => {
  it('lock password logins after 10 failures in 15 minutes; an SMS-code login still works and unlocks', async () => {
    const { phone } = await register(server);
    // All ten failures get the ordinary message; the lock shows only from the eleventh attempt on.
    for (let i = 0; i < 10; i++) expect((await byPassword(phone, 'wrong1')).body).toEqual({ code: 1, msg: '手机号或密码错误' });
    const locked = { code: 429, msg: ACCOUNT_LOCKED };
    // Even the right password is refused while the account is locked, and the answer says so
    // instead of calling the password wrong.
    expect((await byPassword(phone, 'abc123')).body).toEqual(locked);
    // Another account is not held up.
    const other = await register(server);
    expect((await byPassword(other.phone, 'abc123')).body.code).toBe(0);
    // Signing in by code clears the failures, so the password works again at once without waiting
    // for the window to end.
    expect((await byCode(phone, await sendAndReadCode(server, phone, '2'))).body.code).toBe(0);
    expect((await byPassword(phone, 'abc123')).body.code).toBe(0);
  });

  it('count only within the window', async () => {
    const { phone } = await register(server);
    for (let i = 0; i < 10; i++) await byPassword(phone, 'wrong1');
    // Moves the window's start to just over 15 minutes ago. The key is matched by its ending, so
    // this relies on the counter's key closing with the phone number.
    await server.ctx.db
      .updateTable('action_counters')
      .set({ window_start: Date.now() - 15 * 60_000 - 1 })
      .where('key', 'like', `%${phone}`)
      .execute();
    expect((await byPassword(phone, 'abc123')).body.code).toBe(0);
  });
});

describe('resetPassword', () => {
  // The texted code goes in smsCode; phoneCode is sent along empty.
  const reset = (params: Record<string, string>, token?: string) => call(server, 'POST', path('resetPassword'), params, token);

  it('sets the new password with a reset code and ends the other sessions', async () => {
    const { phone, token } = await register(server);
    const smsCode = await sendAndReadCode(server, phone, '3');
    expect((await reset({ phone, password: 'fresh123', smsCode, phoneCode: '' })).body).toMatchObject({ code: 0 });
    expect((await byPassword(phone, 'abc123')).body.code).toBe(1);
    expect((await byPassword(phone, 'fresh123')).body.code).toBe(0);
    // The reset was sent without a token, so no session can be recognised as the caller's own and
    // the one from registration ends as well.
    expect((await memberOf(phone, token)).body.code).toBe(401);
  });

  it('keeps the session of the person resetting their own password', async () => {
    const { phone, token } = await register(server);
    // A second session of the same member, which is needed to see that the reset tells the
    // caller's session from the others.
    const other = (await byPassword(phone, 'abc123')).body.token_maps.token;
    const smsCode = await sendAndReadCode(server, phone, '3');
    // The same request as in the test above but with a token: that session is spared, while the
    // other one is ended.
    expect((await reset({ phone, password: 'fresh123', smsCode, phoneCode: '' }, token)).body.code).toBe(0);
    expect((await memberOf(phone, token)).body.code).toBe(0);
    expect((await memberOf(phone, other)).body.code).toBe(401);
  });

  it('refuses a code of another kind and a phone without account', async () => {
    const { phone } = await register(server);
    const loginCode = await sendAndReadCode(server, phone, '2');
    // The digits are right and still valid, but they were sent for logging in.
    expect((await reset({ phone, password: 'fresh123', smsCode: loginCode, phoneCode: '' })).body.code).toBe(1);
    const stranger = freshPhone();
    const code = await sendAndReadCode(server, stranger, '3');
    // The code is of the right kind, so what is refused is the phone that has no account.
    expect((await reset({ phone: stranger, password: 'fresh123', smsCode: code, phoneCode: '' })).body).toMatchObject({
      code: 1,
      msg: '该手机号尚未注册，请先注册',
    });
  });
});

describe('updatePassword', () => {
  // The bearer is optional because the token may travel either as a form field or in the
  // Authorization header.
  const change = (params: Record<string, string>, bearer?: string) => call(server, 'POST', path('updatePassword'), params, bearer);

  it('changes the password with the stored token as a field, keeping this session only', async () => {
    const { phone, token: other } = await register(server);
    // Takes only the third segment, the part that is stored after a login, and sends it as a plain
    // field. The session from registration plays the other device here.
    const token = third((await byPassword(phone, 'abc123')).body.token_maps.token);
    const { body } = await change({ phone, oldPassword: 'abc123', newPassword: 'next_456', token });
    expect(body).toEqual({ code: 0, msg: '密码修改成功' });
    expect((await byPassword(phone, 'next_456')).body.code).toBe(0);
    expect((await memberOf(phone, token)).body.code).toBe(0);
    // Changing the password ends the sessions it was not changed from.
    expect((await memberOf(phone, other)).body.code).toBe(401);
  });

  // The parameters are built by functions because the phone and token exist only once the test has
  // registered. The last value is the expected code: 1 for a wrong password, 401 for no token, 403
  // for somebody else's phone and 2 for a malformed value.
  it.each([
    [
      'a wrong old password',
      (r: { phone: string; token: string }) => ({ phone: r.phone, oldPassword: 'nope12', newPassword: 'next_456', token: r.token }),
      1,
    ],
    ['no token', (r: { phone: string }) => ({ phone: r.phone, oldPassword: 'abc123', newPassword: 'next_456' }), 401],
    [
      'another person’s phone',
      (r: { token: string }) => ({ phone: '13900000003', oldPassword: 'abc123', newPassword: 'next_456', token: r.token }),
      403,
    ],
    [
      'a short new password',
      (r: { phone: string; token: string }) => ({ phone: r.phone, oldPassword: 'abc123', newPassword: 'abc', token: r.token }),
      2,
    ],
  ])('refuses %s and keeps the old password', async (_case, params, code) => {
    const registered = await register(server);
    const { body } = await change(params(registered) as Record<string, string>);
    expect(body.code).toBe(code);
    // Signing in with the old password shows that none of the refusals changed it halfway.
    expect((await byPassword(registered.phone, 'abc123')).body.code).toBe(0);
  });

  it('accepts the token in the Authorization header too', async () => {
    const { phone, token } = await register(server);
    expect((await change({ phone, oldPassword: 'abc123', newPassword: 'next_456' }, token)).body.code).toBe(0);
  });
});

describe('queryMemberByPhone', () => {
  it('answers the signed-in user’s own record without secrets', async () => {
    const { phone, token } = await register(server, freshPhone(), 'abc123', '郑一');
    const { body } = await memberOf(phone, token);
    expect(body.code).toBe(0);
    // This answer spells the field telPhone, while token_maps spells it telphone. Clients read
    // both, so the two must not be brought into line.
    expect(body.member).toMatchObject({ realName: '郑一', telPhone: phone, department: '', position: '', email: '', imgId: '', mType: 0 });
    // Searches the whole answer, field names included, so even an empty password_hash field would
    // fail.
    expect(JSON.stringify(body)).not.toMatch(/password|hash/i);
  });

  it('answers code 0 with no record for a request naming no phone', async () => {
    // An empty phone and, below, a missing one are both answered with success and no member,
    // although no token is sent; a 401 here would be a change of behaviour.
    expect((await memberOf('')).body).toEqual({ code: 0, msg: '成功', member: null });
    expect((await call(server, 'GET', path('queryMemberByPhone'))).body.code).toBe(0);
  });

  it('refuses another person’s phone, and a phone without a valid token', async () => {
    const a = await register(server);
    const b = await register(server);
    // A valid session asking for another phone gets 403, whereas a request without a usable
    // session gets 401.
    expect((await memberOf(b.phone, a.token)).body).toMatchObject({ code: 403, msg: '无权查看或修改他人的信息' });
    expect((await memberOf(a.phone)).body).toMatchObject({ code: 401, msg: '请先登录' });
    // Has the three segments of a real token, so its shape alone must not be enough.
    expect((await memberOf(a.phone, 'v1.x.not-a-real-session-secret')).body.code).toBe(401);
  });

  it('refuses an expired token', async () => {
    const { phone, token } = await register(server);
    const member = (await findMemberByPhone(server.ctx, phone))!;
    // Expires every session of this member; the token itself is unchanged, so the refusal must
    // come from the stored expiry.
    await server.ctx.db
      .updateTable('sessions')
      .set({ expires_at: Date.now() - 1 })
      .where('member_id', '=', member.id)
      .execute();
    expect((await memberOf(phone, token)).body.code).toBe(401);
  });
});

describe('updatememberinfo', () => {
  const save = (params: Record<string, string>, token?: string) => call(server, 'POST', path('updatememberinfo'), params, token);

  it('saves the profile and answers res 1', async () => {
    const { phone, token } = await register(server);
    // Signs the request with only the third segment as the bearer; the profile is then read back
    // with the whole token, and both lead to the same session.
    const { body } = await save({ phone, department: '智慧城市研究院', position: '主任', email: 'zhang@example.cn' }, third(token));
    expect(body).toMatchObject({ code: 0, res: 1 });
    expect((await memberOf(phone, token)).body.member).toMatchObject({
      department: '智慧城市研究院',
      position: '主任',
      email: 'zhang@example.cn',
    });
  });

  // Each row gives the changed field, the expected code and whether a token is sent. The blank
  // unit consists of spaces, so it has to be refused although it is not empty.
  it.each([
    ['an e-mail without at sign', { email: 'zhang.example.cn' }, 2, true],
    ['a blank unit', { department: '   ' }, 2, true],
    ['another person’s phone', { phone: '13900000004' }, 403, true],
    ['no token', {}, 401, false],
  ])('refuses %s without res 1 and changes nothing', async (_case, change, code, withToken) => {
    const { phone, token } = await register(server);
    // The change comes last and so replaces the good values before it, including the phone in the
    // 403 case.
    const { body } = await save({ phone, department: '单位', position: '职务', email: 'a@b.cn', ...change }, withToken ? token : undefined);
    expect(body.code).toBe(code);
    // `res` is the mark of success in this answer, so it has to be absent from a refusal, not
    // merely different from 1.
    expect(body.res).toBeUndefined();
    // Reads the caller's own record with the valid token, even when the refused request carried
    // none.
    expect((await memberOf(phone, token)).body.member.department).toBe('');
  });
});

describe('logout', () => {
  // Logout is addressed through the extra endpoints of the contract and not through the fixtures'
  // `path`.
  const logout = (token?: string) => call(server, 'POST', EXTRA_ENDPOINTS.logout, {}, token);

  // Clients may hold either form of the token, so both have to end the same session.
  it.each([
    ['the whole token', (t: string) => t],
    ['its third segment', third],
  ])('revokes the session named by %s', async (_case, form) => {
    const { phone } = await register(server);
    const token = (await byPassword(phone, 'abc123')).body.token_maps.token;
    expect((await logout(form(token))).body.code).toBe(0);
    // Checks with the whole token even when logout was given only a segment: the session itself
    // must be gone, not just one way of naming it.
    expect((await memberOf(phone, token)).body).toMatchObject({ code: 401, msg: '请先登录' });
  });

  it('answers quietly without a token', async () => {
    // Signing out without being signed in counts as success, so a client can call it without first
    // checking for a session.
    expect((await logout()).body.code).toBe(0);
  });
});
