// Members and sessions for the tests: a server without throttles, codes read from the
// outbox, registrations, sign-ins, and the wire paths of the account endpoints.
import { pathOf } from '../../contract/endpoints.ts';
import { ensureMember } from '../src/services/members.ts';
import { call, testServer, type TestServer } from './helpers.ts';

export const path = (key: string) => pathOf(key);

/** A server for tests that register and sign in many times: no rate limits, no wait between codes. */
export const accountServer = () => testServer({ rateLimit: false, smsIntervalSeconds: 0 });

let nextPhone = 13700000000;
/** A fresh, well-formed mobile number per call, so that tests do not share throttles. */
export const freshPhone = () => String(++nextPhone);

export async function requestCode(server: TestServer, phone: string, kind: '1' | '2' | '3') {
  return call(server, 'POST', path('phoneCode'), { phone, smsCodeType: kind, ...(kind === '2' ? { sendState: '2' } : {}) });
}

/** The code of the newest message to a phone in the demo outbox. */
export async function latestCode(server: TestServer, phone: string): Promise<string> {
  const message = (await server.ctx.sms.outbox())!.find((m) => m.phone === phone);
  if (!message) throw new Error(`no message to ${phone}`);
  return message.code;
}

export async function sendAndReadCode(server: TestServer, phone: string, kind: '1' | '2' | '3'): Promise<string> {
  const { body } = await requestCode(server, phone, kind);
  if (body.code !== 0) throw new Error(`code request refused: ${body.msg}`);
  return latestCode(server, phone);
}

/** The registration form as the app sends it; fields not given are those of a valid one. */
export function postRegistration(server: TestServer, fields: { phoneNum: string; smsCode: string; password?: string; userName?: string }) {
  return call(server, 'POST', path('register'), { password: 'abc123', userName: '张三', userState: '1', ...fields });
}

export interface Registered {
  phone: string;
  password: string;
  /** The whole token, as a registration hands it to the app. */
  token: string;
}

export async function register(server: TestServer, phone = freshPhone(), password = 'abc123', userName = '张三'): Promise<Registered> {
  const smsCode = await sendAndReadCode(server, phone, '1');
  const { body } = await postRegistration(server, { phoneNum: phone, password, smsCode, userName });
  if (body.code !== 0) throw new Error(`registration refused: ${body.msg}`);
  return { phone, password, token: body.token_maps.token };
}

/** Two registered members of a test server, 艾丽 and 鲍勃, at fixed phones. */
export async function aliceAndBob(server: TestServer): Promise<{ alice: Registered; bob: Registered }> {
  return { alice: await register(server, '13811110001', 'abc123', '艾丽'), bob: await register(server, '13811110002', 'abc123', '鲍勃') };
}

/** The reply to a sign-in by password. */
export async function passwordLogin(server: TestServer, phone: string, password: string) {
  return (await call(server, 'POST', path('login'), { account: phone, password, phoneCode: '', loginType: '1' })).body;
}

/** The reply to a sign-in by a fresh SMS code, as a team member without a password signs in. */
export async function smsLogin(server: TestServer, phone: string) {
  const phoneCode = await sendAndReadCode(server, phone, '2');
  return (await call(server, 'POST', path('login'), { account: phone, password: '', phoneCode, loginType: '2' })).body;
}

/** A member with a signed-in session, made without the account endpoints. */
export async function signedIn(server: TestServer, telphone: string): Promise<{ id: number; token: string }> {
  const member = await ensureMember(server.ctx, telphone);
  return { id: member.id, token: await server.ctx.sessions.create(member.id) };
}
