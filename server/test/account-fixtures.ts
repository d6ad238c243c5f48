// Small helpers for tests that need signed-in members: codes read from the outbox,
// a registration, and the wire paths of the account endpoints.
import { pathOf } from '../../contract/endpoints.ts';
import { call, type TestServer } from './helpers.ts';

export const path = (key: string) => pathOf(key);

let nextPhone = 13700000000;
/** A fresh, well-formed mobile number per call, so that tests do not share throttles. */
export const freshPhone = () => String(++nextPhone);

export async function requestCode(server: TestServer, phone: string, kind: '1' | '2' | '3') {
  return call(server, 'POST', path('phoneCode'), { phone, smsCodeType: kind, ...(kind === '2' ? { sendState: '2' } : {}) });
}

/** The code of the newest message to a phone in the demo outbox. */
export function latestCode(server: TestServer, phone: string): string {
  const message = server.ctx.sms.outbox()!.find((m) => m.phone === phone);
  if (!message) throw new Error(`no message to ${phone}`);
  return message.code;
}

export async function sendAndReadCode(server: TestServer, phone: string, kind: '1' | '2' | '3'): Promise<string> {
  const { body } = await requestCode(server, phone, kind);
  if (body.code !== 0) throw new Error(`code request refused: ${body.msg}`);
  return latestCode(server, phone);
}

export interface Registered {
  phone: string;
  password: string;
  /** The whole token, as a registration hands it to the app. */
  token: string;
}

export async function register(server: TestServer, phone = freshPhone(), password = 'abc123', userName = '张三'): Promise<Registered> {
  const smsCode = await sendAndReadCode(server, phone, '1');
  const { body } = await call(server, 'POST', path('register'), { phoneNum: phone, password, smsCode, userName, userState: '1' });
  if (body.code !== 0) throw new Error(`registration refused: ${body.msg}`);
  return { phone, password, token: body.token_maps.token };
}
