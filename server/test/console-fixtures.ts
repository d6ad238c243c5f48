// Organiser accounts and console calls for the tests: an account of each role, signed in.
import type { ConsoleRole } from '../../contract/console.ts';
import { CONSOLE_API } from '../../contract/console.ts';
import { addOrganiser, setUpPassword, signIn } from '../src/services/organisers.ts';
import type { TestServer } from './helpers.ts';

let next = 0;
export const PASSWORD = 'door-pass-2027';

/** A fresh organiser phone, apart from the members' fixtures. */
export const organiserPhone = () => `199${String(process.pid % 1000).padStart(3, '0')}${String(++next).padStart(5, '0')}`;

export interface Signed {
  id: number;
  phone: string;
  name: string;
  token: string;
}

/** An account of the role with its password set, signed in. */
export async function organiser(server: TestServer, role: ConsoleRole, name = `${role}-${next + 1}`): Promise<Signed> {
  const phone = organiserPhone();
  const { organiser: added, setupLink } = await addOrganiser(
    server.ctx,
    { id: null, name: 'test' },
    { phone, name, role },
    'http://127.0.0.1',
  );
  await setUpPassword(server.ctx, new URL(setupLink.replace('#/setup', '')).searchParams.get('code')!, PASSWORD);
  const { token } = await signIn(server.ctx, phone, PASSWORD);
  return { id: added.id, phone, name, token };
}

export interface ConsoleCall {
  status: number;
  body: any;
  headers: Record<string, unknown>;
  raw: Buffer;
}

/** Calls a console endpoint: GET with a query, POST with a JSON body. */
export async function consoleCall(
  server: TestServer,
  method: 'GET' | 'POST',
  path: string,
  params: Record<string, unknown> = {},
  token?: string,
): Promise<ConsoleCall> {
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
  const url = CONSOLE_API + path;
  const res =
    method === 'GET'
      ? await server.app.inject({ method, url, query: Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])), headers })
      : await server.app.inject({ method, url, payload: params as object, headers });
  let body: any = res.body;
  try {
    body = JSON.parse(res.body);
  } catch {
    /* a file: the test reads `raw` */
  }
  return { status: res.statusCode, body, headers: res.headers, raw: res.rawPayload };
}
